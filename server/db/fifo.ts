/**
 * Runs tasks one at a time in the order they were handed in. PGlite serves one statement at a time;
 * without an explicit queue, who goes next is up to its internal locks, and under load some requests
 * wait many turns longer than others.
 */
export function createFifo() {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      waiting += 1;
      const result = tail.then(task);
      tail = result.then(
        () => (waiting -= 1),
        () => (waiting -= 1),
      );
      return result;
    },
    /** Tasks handed in and not yet finished. */
    get size() {
      return waiting;
    },
  };
}
