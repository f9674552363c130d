import nodemailer from 'nodemailer';

import type { ProjectConfig, SmtpSettings } from '../../projectConfig';

export type Mailer = {
  /** Sends one mail; rejects when the SMTP server does not take it. */
  send(message: { to: string; subject: string; html: string; text: string }): Promise<void>;
  /** Ends the kept connections (the server's close). */
  close(): void;
};

/** An SMTP server given for one run (SMTP_HOST, SMTP_PORT; tests' own catchers). */
export type SmtpOverride = { host: string; port: number };

/**
 * Where Auth's mails go, as the CLI decides it locally: an override for this run, else the project's
 * `[auth.email.smtp]` when enabled, else the local catcher of `[inbucket]`. Undefined: nowhere.
 */
export function mailTarget(
  project: ProjectConfig,
  override: SmtpOverride | null | undefined,
): { settings: SmtpSettings; local: boolean } | undefined {
  const { adminEmail, senderName } = project.inbucket;
  if (override === null) return undefined;
  if (override) return { settings: { ...override, adminEmail, senderName }, local: true };
  if (project.auth.email.smtp) return { settings: project.auth.email.smtp, local: false };
  if (project.inbucket.enabled) {
    return {
      settings: { host: '127.0.0.1', port: project.inbucket.smtpPort, adminEmail, senderName },
      local: true,
    };
  }
  return undefined;
}

export function createMailer(target: { settings: SmtpSettings; local: boolean }): Mailer {
  const { host, port, user, pass, adminEmail, senderName } = target.settings;
  const transport = nodemailer.createTransport({
    host,
    port,
    secure: port === 465,
    auth: user ? { user, pass } : undefined,
    // A local catcher's certificate is its own; a real server is held to STARTTLS where it offers it.
    ignoreTLS: target.local,
    // A kept connection: opening one costs about 100 ms a mail even to a local catcher, keeping it 7 ms.
    pool: true,
    maxConnections: 2,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send({ to, subject, html, text }) {
      await transport.sendMail({ from: { name: senderName, address: adminEmail }, to, subject, html, text });
    },
    close: () => transport.close(),
  };
}
