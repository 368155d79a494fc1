/**
 * A frame whose checksum matches but whose content cannot be decoded. The messages are
 * fixed: the box does not recover from these (the frame was written like this), so the
 * open fails with one of them.
 */
export class FrameDecodeError extends Error {
  static readonly unsupportedKey = 'Unsupported key type. Frame might be corrupted.';
  static readonly notEnoughBytes = 'Not enough bytes available.';
  static readonly invalidBigInt = 'Cannot read big integer: invalid decimal text.';
  static readonly tooDeep = 'Cannot read value: lists and maps nested too deeply.';

  static unknownType(typeId: number): FrameDecodeError {
    return new FrameDecodeError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
  }

  override readonly name = 'FrameDecodeError';
}
