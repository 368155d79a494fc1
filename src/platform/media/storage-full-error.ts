const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

/** An import that does not fit into the storage the browser grants us. */
export class StorageFullError extends Error {
  constructor(
    readonly needed: number | undefined,
    readonly available: number | undefined,
  ) {
    super(
      available === undefined || needed === undefined
        ? 'Not enough storage to import these files. Nothing was imported.'
        : `Not enough storage to import these files: ${mb(needed)} needed, ${mb(available)} free. Nothing was imported.`,
    );
    this.name = 'StorageFullError';
  }
}
