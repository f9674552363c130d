// Runs the local backend for a Jest run in its own Node process (outside Jest's module system), with a
// mail catcher that takes Auth's mails, and reports both addresses on stdout as one JSON line. Ends when
// its parent closes stdin.
import { startMailCatcher } from '../server/mailCatcher';
import { startTestServer } from '../server/testing';

async function main(): Promise<void> {
  const mail = await startMailCatcher();
  const server = await startTestServer({ smtp: mail.smtp });
  const { url, anonKey, serviceRoleKey } = server;
  process.stdout.write(`${JSON.stringify({ url, anonKey, serviceRoleKey, inboxUrl: mail.inboxUrl })}\n`);
  const stop = async () => {
    await server.close();
    await mail.close();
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
