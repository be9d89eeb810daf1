/** Unix seconds, the time unit of the database. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** "2024-05-01 12:30:00" in China time, the way the client shows times as sent. */
export function formatTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
