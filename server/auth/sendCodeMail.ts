import type { EmailTemplateName } from '../projectConfig';
import type { ServiceResponse } from '../types';
import type { AuthContext } from './authContext';
import { authError } from './authError';
import type { TemplateValues } from './mail/compileTemplate';

/** The column that dates a user's last mail of each kind; max_frequency is counted from it. */
export type SentAtColumn = 'email_change_sent_at' | 'recovery_sent_at' | 'confirmation_sent_at';

/** Columns a mail stores beside its date: the hashed codes and the address being confirmed. */
export type MailColumn =
  | 'email_change'
  | 'email_change_token_new'
  | 'email_change_token_current'
  | 'email_change_confirm_status'
  | 'recovery_token'
  | 'confirmation_token';

export type CodeMail = {
  userId: unknown;
  sentAt: SentAtColumn;
  /** Stored when the mail is claimed, so a code is valid the moment it can arrive. */
  store: Partial<Record<MailColumn, string | number>>;
  template: EmailTemplateName;
  messages: { to: string; values: TemplateValues }[];
  /** Hosted's 500 text when the mail server does not take the mail. */
  failure: string;
};

const frequencyError = (seconds: number) =>
  authError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${seconds} seconds.`,
  );

/**
 * Mails a user a code as hosted Auth does: at most one mail of a kind per max_frequency (claimed in one
 * statement, so two requests at once cannot both pass), then the project's hourly allowance, then the
 * mail server. Undefined when the mail went out; otherwise hosted's answer, with the user as before.
 */
export async function sendCodeMail(ctx: AuthContext, mail: CodeMail): Promise<ServiceResponse | undefined> {
  const columns = Object.keys(mail.store) as MailColumn[];
  const values = columns.map((c) => mail.store[c]);
  const frequency = ctx.config.email.maxFrequencySeconds;
  const claimed = (
    await ctx.db.query(
      `with prev as (
         select id, ${mail.sentAt} as sent_at${columns.map((c) => `, ${c}`).join('')}
           from auth.users where id = $1 for update)
       update auth.users u set ${mail.sentAt} = now()${columns.map((c, i) => `, ${c} = $${i + 3}`).join('')}
         from prev
        where u.id = prev.id
          and (prev.sent_at is null or prev.sent_at <= now() - $2::float8 * interval '1 second')
       returning u.${mail.sentAt}::text as claimed, prev.sent_at::text as sent_at${columns
         .map((c) => `, prev.${c}`)
         .join('')}`,
      [mail.userId, frequency, ...values],
    )
  ).rows[0];
  if (!claimed) {
    const left = (
      await ctx.db.query(
        `select extract(epoch from ${mail.sentAt} + $2::float8 * interval '1 second' - now())::float8 as left
           from auth.users where id = $1`,
        [mail.userId, frequency],
      )
    ).rows[0]?.left;
    // Whole seconds, cut as hosted Auth cuts them.
    return frequencyError(Math.max(0, Math.trunc(Number(left ?? 0))));
  }

  const refused = await deliver(ctx, mail);
  if (refused) {
    // Nothing went out: the earlier code and date stand again, unless a later request took the slot.
    await ctx.db.query(
      `update auth.users set ${mail.sentAt} = $3::timestamptz${columns.map((c, i) => `, ${c} = $${i + 4}`).join('')}
        where id = $1 and ${mail.sentAt} = $2::timestamptz`,
      [mail.userId, claimed.claimed, claimed.sent_at, ...columns.map((c) => claimed[c])],
    );
  }
  return refused;
}

async function deliver(ctx: AuthContext, mail: CodeMail): Promise<ServiceResponse | undefined> {
  if (!ctx.emailsSent.take('project')) {
    return authError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
  }
  try {
    if (!ctx.mailer) throw new Error('no SMTP server is set for this run');
    for (const message of mail.messages) {
      await ctx.mailer.send({ to: message.to, ...ctx.mails(mail.template, message.values) });
    }
    return undefined;
  } catch (error) {
    // The mail server's words only, never the mail: codes stay out of the log.
    console.error('Error sending mail:', error instanceof Error ? error.message : String(error));
    return authError(500, 'unexpected_failure', mail.failure);
  }
}
