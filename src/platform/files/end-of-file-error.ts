/** A file ended before the bytes asked of it did. */
export class EndOfFileError extends Error {
  override readonly name = 'EndOfFileError';

  constructor(message = 'The file ends before the bytes asked for.') {
    super(message);
  }
}
