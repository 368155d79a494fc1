/** A key of a box: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

const encoder = new TextEncoder();

/** Integer keys first, ascending; then text keys in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The UTF-8 form of a text key, or null for an integer key; throws for a key that no frame
 * can hold. A text key's length is one byte in the frame, so a longer key would overflow
 * into the value and corrupt the frame: it is refused before anything is written.
 */
export function encodeKey(key: unknown): Uint8Array | null {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must be from 0 to 4294967295, not ${key}.`);
    }
    return null;
  }
  if (typeof key !== 'string') throw new TypeError(`A key must be a text or an integer, not ${typeof key}.`);
  const bytes = encoder.encode(key);
  if (bytes.length > 255) {
    throw new RangeError(`The key "${key.slice(0, 32)}…" is ${bytes.length} bytes long in UTF-8; a key may have at most 255.`);
  }
  return bytes;
}
