const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** A byte count as people read it: "0 bytes", "512 KB", "1.5 GB" (powers of 1024). */
export function formatBytes(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0 bytes';
  let unit = 0;
  let value = n;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  if (unit === 0) return `${Math.round(value)} ${value === 1 ? 'byte' : 'bytes'}`;
  // One decimal below 10, where it still says something; none above.
  const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  return `${shown} ${UNITS[unit]}`;
}
