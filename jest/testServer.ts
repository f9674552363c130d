// Runs the local backend for a Jest run in its own Node process (outside Jest's module system), with a
// mail catcher that takes Auth's mails, and reports both addresses on stdout as one JSON line. Ends when
// its parent closes stdin.
import { startMailCatcher } from '../server/mailCatcher';
import { startTestServer } from '../server/testing';

async function main(): Promise<void> {
  const mail = await startMailCatcher();
  const server = await startTestServer({ smtp: mail.smtp });
  // A backend of its own that mails each account at most once an hour, for tests of a code asked for
  // again too soon: the main one's window of a second is outlasted by a loaded machine.
  const oncePerHour = await startTestServer({
    smtp: mail.smtp,
    project: { auth: { email: { maxFrequencySeconds: 3600 } } },
  });
  const { url, anonKey, serviceRoleKey } = server;
  process.stdout.write(
    `${JSON.stringify({
      url,
      anonKey,
      serviceRoleKey,
      inboxUrl: mail.inboxUrl,
      oncePerHour: { url: oncePerHour.url, anonKey: oncePerHour.anonKey },
    })}\n`,
  );
  const stop = async () => {
    await oncePerHour.close();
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
