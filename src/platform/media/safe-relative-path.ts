/** A path inside the import folder: no empty, "." or ".." parts, no leading slash. */
export function safeRelativePath(p: string): string | null {
  const parts = p.split(/[\\/]+/).filter((x) => x && x !== '.');
  if (parts.length === 0 || parts.some((x) => x === '..' || x.startsWith('.') || /[\0]/.test(x))) return null;
  return parts.join('/');
}
