/** "1 song", "0 songs", "12 songs". */
export function songCount(n: number): string {
  return `${n} ${n === 1 ? 'song' : 'songs'}`;
}
