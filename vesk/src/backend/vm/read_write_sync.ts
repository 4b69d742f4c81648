/**
 * Puts the file work of one box into a fixed order. Writes run one at a time in the order they were
 * issued; a task that needs the whole file (a compaction, a clear) waits for every earlier task and
 * every later one waits for it. A failed task does not hold up the ones behind it.
 */
export class ReadWriteSync {
  private readTail: Promise<void> = Promise.resolve();
  private writeTail: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.writeTail;
    let done!: () => void;
    this.writeTail = new Promise((resolve) => (done = resolve));
    return previous.then(task).finally(done);
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this.readTail;
    const previousWrite = this.writeTail;
    let done!: () => void;
    const marker = new Promise<void>((resolve) => (done = resolve));
    this.readTail = marker;
    this.writeTail = marker;
    return previousRead
      .then(() => previousWrite)
      .then(task)
      .finally(done);
  }
}
