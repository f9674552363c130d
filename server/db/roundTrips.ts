import type { Duplex } from 'node:stream';

/**
 * Counts round trips on database connections: a write to a socket starts a new one when an answer
 * has arrived since that socket's last write (or when it is the first). Messages written together,
 * or pipelined before any answer came back, share one.
 */
export type RoundTripCounter = {
  readonly count: number;
  watch(socket: Duplex): void;
};

export function createRoundTripCounter(): RoundTripCounter {
  let count = 0;
  return {
    get count() {
      return count;
    },
    watch(socket) {
      let answered = true;
      socket.on('data', () => {
        answered = true;
      });
      const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
      socket.write = ((...args: unknown[]) => {
        if (answered) {
          count += 1;
          answered = false;
        }
        return write(...args);
      }) as Duplex['write'];
    },
  };
}
