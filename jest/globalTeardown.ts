/*
 * Stops the backend process that globalSetup left on globalThis by closing its stdin, with a
 * forced kill after ten seconds.
 */
import type { ChildProcess } from 'node:child_process';

declare global {
  var __testBackend: ChildProcess | undefined;
}

export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__testBackend;
  // An ended process emits no further exit event to wait for.
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.stdin?.end();
  });
}
