/**
 * Asks for a picture and reports once it has come or failed. The page loads an address once,
 * so an `<img>` or a background given the same address takes these bytes.
 */
export function fetchPicture(url: string, settled: () => void): void {
  const probe = new Image();
  probe.onload = () => settled();
  probe.onerror = () => settled();
  probe.src = url;
}
