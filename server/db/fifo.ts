const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs tasks one at a time in the order they were handed in. PGlite serves one statement at a time and
 * blocks the thread while it runs. Each task starts on a new turn of the event loop: a chain of
 * queued tasks would otherwise run back to back without reading the sockets, and a request that
 * arrived meanwhile would wait, unread, behind requests that came after it.
 */
export function createFifo() {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(nextTurn).then(task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
