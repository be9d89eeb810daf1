/** The page's own origin; empty where there is no page (a test outside a browser). */
export function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}
