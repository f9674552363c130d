// A real SMTP server with a web inbox (maildev), for `npm start` on the CLI's ports and for tests on
// ports of their own. Codes are read back through its REST API, as a person reads the inbox.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type MailCatcher = {
  /** Where to send: give it to the server as its SMTP server. */
  smtp: { host: string; port: number };
  /** The web inbox; its REST API lives below `/api`. */
  inboxUrl: string;
  close(): Promise<void>;
};

export type CaughtMail = { id: string; to: string[]; subject: string; text: string; html: string };

/** Starts a catcher; port 0 (the default) takes free ports. */
export async function startMailCatcher(
  options: { smtpPort?: number; webPort?: number; host?: string } = {},
): Promise<MailCatcher> {
  const host = options.host ?? '127.0.0.1';
  // Its own folder: catchers of parallel runs must not read each other's mail.
  const mailDirectory = await mkdtemp(path.join(tmpdir(), 'kindora-mail-'));
  const { MailDev } = await import('maildev');
  const maildev = new MailDev({
    smtp: options.smtpPort ?? 0,
    web: options.webPort ?? 0,
    ip: host,
    webIp: host,
    mailDirectory,
    silent: true,
  });
  try {
    const servers = await maildev.start();
    const web = servers.api?.getAddress();
    if (!web) throw new Error('the mail catcher started without its web inbox');
    return {
      smtp: { host, port: servers.smtp.getAddress().port },
      inboxUrl: `http://${host}:${web.port}`,
      async close() {
        await maildev.stop();
        await rm(mailDirectory, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await maildev.stop().catch(() => undefined);
    await rm(mailDirectory, { recursive: true, force: true });
    throw error;
  }
}

/** Every mail the inbox holds, in its own order; only those to `address` when given. */
export async function inboxMails(inboxUrl: string, address?: string): Promise<CaughtMail[]> {
  const res = await fetch(`${inboxUrl}/api/email`);
  if (!res.ok) throw new Error(`The mail inbox answered ${res.status}`);
  const all = (await res.json()) as {
    id: string;
    to?: { address: string }[];
    subject?: string;
    text?: string;
    html?: string;
  }[];
  const mails = all.map((m) => ({
    id: m.id,
    to: (m.to ?? []).map((t) => t.address.toLowerCase()),
    subject: m.subject ?? '',
    text: m.text ?? '',
    html: m.html ?? '',
  }));
  return address ? mails.filter((m) => m.to.includes(address.toLowerCase())) : mails;
}

/** The code a mail carries: its first run of 6 to 10 digits outside the addresses it names. */
export function codeIn(mail: CaughtMail): string {
  const code = /(?<!\d)\d{6,10}(?!\d)/.exec(mail.text.replace(/\S+@\S+/g, ' '))?.[0];
  if (!code) throw new Error(`No code in the mail "${mail.subject}"`);
  return code;
}

/**
 * Runs `send` (whatever makes the app or backend mail `address`) and waits for the new mail, polling
 * the inbox; returns the mail and its code. Fails after timeoutMs without one.
 */
export async function nextMail(
  inboxUrl: string,
  address: string,
  send: () => Promise<unknown>,
  timeoutMs = 10_000,
): Promise<CaughtMail & { code: string }> {
  // By id: the inbox does not promise arrival order, so its last mail need not be the newest.
  const before = new Set((await inboxMails(inboxUrl, address)).map((m) => m.id));
  await send();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mail = (await inboxMails(inboxUrl, address)).find((m) => !before.has(m.id));
    if (mail) return { ...mail, code: codeIn(mail) };
    if (Date.now() > deadline) throw new Error(`No mail reached ${address} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Empties the inbox. */
export async function clearInbox(inboxUrl: string): Promise<void> {
  const res = await fetch(`${inboxUrl}/api/email/all`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`The mail inbox answered ${res.status} to emptying it`);
}
