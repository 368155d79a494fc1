// Messages between the page and the worker that holds the OPFS access handles.

export type OpfsRequest =
  | { op: 'ensureDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'open'; path: string; truncate: boolean }
  | { op: 'openAndRead'; path: string }
  | { op: 'lockAndOpen'; lockPath: string; path: string; check: string[]; early: boolean }
  | { op: 'remove'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'lock'; path: string }
  | { op: 'release'; handle: number; path: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'readWhole'; handle: number }
  | { op: 'write'; handle: number; position: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'rewrite'; handle: number; scratchPath: string; ranges: [number, number][]; bufferSize: number };

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  /** The bytes of an early read (`lockAndOpen`), before its answer; the answer then has none. */
  | { id: number; early: Uint8Array }
  | { id: number; ok: false; error: { name: string; message: string; locked: boolean } };
