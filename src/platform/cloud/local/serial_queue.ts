// Runs asynchronous tasks one after the other. The local cloud's read-modify-write steps (a partial
// update, an e-mail appended to the outbox) go through one queue, so that writes that nobody awaits
// cannot interleave and lose each other's fields.

export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      // The next task waits for this one whether it succeeded or not.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}
