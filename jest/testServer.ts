// Runs the local backend for a Jest run in its own Node process (outside Jest's module system) and
// reports its address on stdout as one JSON line. Ends when its parent closes stdin.
import { startTestServer } from '../server/testing';

async function main(): Promise<void> {
  const server = await startTestServer();
  process.stdout.write(
    `${JSON.stringify({ url: server.url, anonKey: server.anonKey, serviceRoleKey: server.serviceRoleKey })}\n`,
  );
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.on('SIGTERM', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error('Test backend failed to start:', error);
  process.exit(1);
});
