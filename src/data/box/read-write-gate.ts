/**
 * Orders the file operations of one box. Shared operations (reads) may overlap one
 * another; an exclusive operation (a write, a compaction, a close) waits until every
 * operation before it has finished, and every operation after it waits for it. Operations
 * start in the order in which they were asked for.
 */
export class ReadWriteGate {
  private tail: Promise<void> = Promise.resolve();
  private readers: Promise<void>[] = [];

  shared<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.readers.push(done);
    return result;
  }

  exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const before = Promise.all([this.tail, ...this.readers]);
    this.readers = [];
    const result = before.then(operation);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
