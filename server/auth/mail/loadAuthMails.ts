import { readFile } from 'node:fs/promises';

import type { EmailTemplateName, ProjectConfig } from '../../projectConfig';
import { compileTemplate, type TemplateValues } from './compileTemplate';

export type AuthMail = { subject: string; html: string; text: string };

/** Renders each Auth mail from the project's templates, or from a plain default holding the code. */
export type AuthMails = (name: EmailTemplateName, values: TemplateValues) => AuthMail;

// Hosted Auth's subjects; the bodies carry only the code, since the app asks for it and the local
// backend follows no links.
const DEFAULTS: Record<EmailTemplateName, { subject: string; body: string }> = {
  magic_link: {
    subject: 'Your Magic Link',
    body: '<h2>Magic Link</h2>\n<p>Enter the code: {{ .Token }}</p>\n',
  },
  email_change: {
    subject: 'Confirm Email Change',
    body: '<h2>Confirm Change of Email</h2>\n<p>To confirm the update of your email to {{ .NewEmail }}, enter the code: {{ .Token }}</p>\n',
  },
  confirmation: {
    subject: 'Confirm Your Signup',
    body: '<h2>Confirm your signup</h2>\n<p>Enter the code: {{ .Token }}</p>\n',
  },
};

const textOf = (html: string) =>
  html
    .replace(/<(br|\/p|\/h\d|\/div|\/li)\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#34;|&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*\n+/g, '\n')
    .trim();

/** Reads and checks every configured template at start: a missing file or an unknown field stops it. */
export async function loadAuthMails(
  templates: ProjectConfig['auth']['email']['templates'],
): Promise<AuthMails> {
  const compiled = {} as Record<
    EmailTemplateName,
    { subject: (v: TemplateValues) => string; body: (v: TemplateValues) => string }
  >;
  for (const name of Object.keys(DEFAULTS) as EmailTemplateName[]) {
    const configured = templates[name];
    let body = DEFAULTS[name].body;
    let source = `the default ${name} template`;
    if (configured?.contentPath) {
      source = configured.contentPath;
      body = await readFile(configured.contentPath, 'utf8').catch((error: NodeJS.ErrnoException) => {
        throw new Error(
          `config.toml: auth.email.template.${name}.content_path: cannot read ${source} (${error.code})`,
        );
      });
    }
    const subject = configured?.subject ?? DEFAULTS[name].subject;
    compiled[name] = {
      subject: compileTemplate(subject, `auth.email.template.${name}.subject`, { html: false }),
      body: compileTemplate(body, source, { html: true }),
    };
  }
  return (name, values) => {
    const html = compiled[name].body(values);
    return { subject: compiled[name].subject(values), html, text: textOf(html) };
  };
}
