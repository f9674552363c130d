import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'smol-toml';

/** The Auth mails this backend sends, by their config.toml names. */
export const EMAIL_TEMPLATE_NAMES = ['magic_link', 'email_change', 'confirmation'] as const;
export type EmailTemplateName = (typeof EMAIL_TEMPLATE_NAMES)[number];

/** An SMTP server and the sender its mails name. */
export type SmtpSettings = {
  host: string;
  port: number;
  user?: string;
  pass?: string;
  adminEmail: string;
  senderName: string;
};

/** The settings of `supabase/config.toml` that the local backend acts on, with the CLI's defaults. */
export type ProjectConfig = {
  api: { maxRows: number };
  storage: { fileSizeLimitBytes: number };
  auth: {
    siteUrl: string;
    jwtExpirySeconds: number;
    enableSignup: boolean;
    enableAnonymousSignIns: boolean;
    rateLimit: {
      emailSent: number;
      anonymousUsers: number;
      signInSignUps: number;
      tokenVerifications: number;
      tokenRefresh: number;
    };
    email: {
      /** The email provider: sign-in with a code, linking an address. */
      enableSignup: boolean;
      /** Off: an anonymous user's new address is taken at once, without a code (hosted's autoconfirm). */
      enableConfirmations: boolean;
      /** A user who has an address confirms a change from both the old and the new one. */
      doubleConfirmChanges: boolean;
      maxFrequencySeconds: number;
      otpLength: number;
      otpExpirySeconds: number;
      /** `[auth.email.smtp]` when enabled: the project's own mail server. */
      smtp?: SmtpSettings;
      /** Subject and template file per mail; a content path is absolute once read from a file. */
      templates: Partial<Record<EmailTemplateName, { subject?: string; contentPath?: string }>>;
    };
  };
  /** The CLI's local mail catcher: where mails go locally unless `[auth.email.smtp]` is enabled. */
  inbucket: { enabled: boolean; port: number; smtpPort: number; adminEmail: string; senderName: string };
};

type Table = Record<string, unknown>;

const UNITS: Record<string, number> = {
  b: 1,
  kb: 1e3,
  kib: 1024,
  mb: 1e6,
  mib: 1024 ** 2,
  gb: 1e9,
  gib: 1024 ** 3,
};
const DURATION_UNITS: Record<string, number> = { ms: 0.001, s: 1, m: 60, h: 3600 };

/** Parses a config.toml text; every value is checked, and `env(NAME)` reads the environment as the CLI does. */
export function parseProjectConfig(text: string, env: NodeJS.ProcessEnv = process.env): ProjectConfig {
  const root = parse(text) as Table;
  const section = (path: string): Table => {
    let node: unknown = root;
    for (const key of path.split('.')) node = (node as Table | undefined)?.[key];
    if (node === undefined) return {};
    if (typeof node !== 'object' || node === null || Array.isArray(node))
      throw new Error(`config.toml: [${path}] must be a table`);
    return node as Table;
  };
  const value = (table: Table, path: string, key: string): unknown => {
    const raw = table[key];
    if (typeof raw !== 'string') return raw;
    const ref = /^env\((\w+)\)$/.exec(raw);
    if (!ref) return raw;
    const resolved = env[ref[1]];
    if (resolved === undefined)
      throw new Error(`config.toml: ${path}.${key} names ${ref[1]}, which is not set`);
    return resolved;
  };
  const int = (path: string, key: string, fallback: number): number => {
    const raw = value(section(path), path, key);
    if (raw === undefined) return fallback;
    const n = typeof raw === 'string' ? Number(raw) : raw;
    if (typeof n !== 'number' && typeof n !== 'bigint')
      throw new Error(`config.toml: ${path}.${key} must be a number`);
    const num = Number(n);
    if (!Number.isInteger(num) || num < 0)
      throw new Error(`config.toml: ${path}.${key} must be a whole number ≥ 0`);
    return num;
  };
  const bool = (path: string, key: string, fallback: boolean): boolean => {
    const raw = value(section(path), path, key);
    if (raw === undefined) return fallback;
    if (typeof raw === 'boolean') return raw;
    if (raw === 'true' || raw === 'false') return raw === 'true';
    throw new Error(`config.toml: ${path}.${key} must be true or false`);
  };
  const str = (path: string, key: string, fallback: string): string => {
    const raw = value(section(path), path, key);
    if (raw === undefined) return fallback;
    if (typeof raw !== 'string') throw new Error(`config.toml: ${path}.${key} must be a string`);
    return raw;
  };
  const optionalStr = (path: string, key: string): string | undefined => {
    const raw = value(section(path), path, key);
    if (raw === undefined) return undefined;
    if (typeof raw !== 'string') throw new Error(`config.toml: ${path}.${key} must be a string`);
    return raw;
  };
  const port = (path: string, key: string, fallback: number): number => {
    const n = int(path, key, fallback);
    if (n < 1 || n > 65535) throw new Error(`config.toml: ${path}.${key} must be a port between 1 and 65535`);
    return n;
  };
  const smtp = (): SmtpSettings | undefined => {
    const path = 'auth.email.smtp';
    if (Object.keys(section(path)).length === 0 || !bool(path, 'enabled', true)) return undefined;
    const host = str(path, 'host', '');
    if (!host) throw new Error(`config.toml: ${path}.host is needed when [${path}] is enabled`);
    return {
      host,
      port: port(path, 'port', 587),
      user: optionalStr(path, 'user'),
      pass: optionalStr(path, 'pass'),
      adminEmail: str(path, 'admin_email', 'admin@email.com'),
      senderName: str(path, 'sender_name', 'Admin'),
    };
  };
  const templates = () => {
    const result: ProjectConfig['auth']['email']['templates'] = {};
    for (const name of EMAIL_TEMPLATE_NAMES) {
      const path = `auth.email.template.${name}`;
      if (Object.keys(section(path)).length === 0) continue;
      result[name] = {
        subject: optionalStr(path, 'subject'),
        contentPath: optionalStr(path, 'content_path'),
      };
    }
    return result;
  };
  const size = (path: string, key: string, fallback: string): number => {
    const raw = str(path, key, fallback);
    const m = /^\s*(\d+(?:\.\d+)?)\s*([a-z]*)\s*$/i.exec(raw);
    const unit = m ? UNITS[(m[2] || 'b').toLowerCase()] : undefined;
    if (!m || unit === undefined)
      throw new Error(`config.toml: ${path}.${key} must be a size such as "50MiB"`);
    return Math.round(Number(m[1]) * unit);
  };
  const duration = (path: string, key: string, fallback: string): number => {
    const raw = str(path, key, fallback);
    const parts = [...raw.matchAll(/(\d+(?:\.\d+)?)(ms|s|m|h)/g)];
    if (parts.length === 0 || parts.map((p) => p[0]).join('') !== raw.replace(/\s+/g, ''))
      throw new Error(`config.toml: ${path}.${key} must be a duration such as "60s"`);
    return parts.reduce((sum, p) => sum + Number(p[1]) * DURATION_UNITS[p[2]], 0);
  };

  // Hosted Auth accepts codes of 6 to 10 digits.
  const otpLength = () => {
    const n = int('auth.email', 'otp_length', 6);
    if (n < 6 || n > 10) throw new Error('config.toml: auth.email.otp_length must be between 6 and 10');
    return n;
  };

  return {
    api: { maxRows: int('api', 'max_rows', 1000) },
    storage: { fileSizeLimitBytes: size('storage', 'file_size_limit', '50MiB') },
    auth: {
      siteUrl: str('auth', 'site_url', 'http://127.0.0.1:3000'),
      jwtExpirySeconds: int('auth', 'jwt_expiry', 3600),
      enableSignup: bool('auth', 'enable_signup', true),
      enableAnonymousSignIns: bool('auth', 'enable_anonymous_sign_ins', false),
      rateLimit: {
        emailSent: int('auth.rate_limit', 'email_sent', 2),
        anonymousUsers: int('auth.rate_limit', 'anonymous_users', 30),
        signInSignUps: int('auth.rate_limit', 'sign_in_sign_ups', 30),
        tokenVerifications: int('auth.rate_limit', 'token_verifications', 30),
        tokenRefresh: int('auth.rate_limit', 'token_refresh', 150),
      },
      email: {
        enableSignup: bool('auth.email', 'enable_signup', true),
        enableConfirmations: bool('auth.email', 'enable_confirmations', false),
        doubleConfirmChanges: bool('auth.email', 'double_confirm_changes', true),
        maxFrequencySeconds: duration('auth.email', 'max_frequency', '1m0s'),
        otpLength: otpLength(),
        otpExpirySeconds: int('auth.email', 'otp_expiry', 3600),
        smtp: smtp(),
        templates: templates(),
      },
    },
    inbucket: {
      enabled: bool('inbucket', 'enabled', true),
      port: port('inbucket', 'port', 54324),
      smtpPort: port('inbucket', 'smtp_port', 54325),
      adminEmail: str('inbucket', 'admin_email', 'admin@email.com'),
      senderName: str('inbucket', 'sender_name', 'Admin'),
    },
  };
}

/**
 * Reads `supabase/config.toml` (or another file in its form). Template paths are taken, as the CLI takes
 * them, from the folder that holds `supabase/`.
 */
export async function readProjectConfig(
  file: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ProjectConfig> {
  const config = parseProjectConfig(await readFile(file, 'utf8'), env);
  const projectDir = path.dirname(path.dirname(path.resolve(file)));
  for (const template of Object.values(config.auth.email.templates)) {
    if (template.contentPath) template.contentPath = path.resolve(projectDir, template.contentPath);
  }
  return config;
}

/** Any part of a project config, for callers that change a few settings over a base. */
export type ProjectConfigOverrides = { [K in keyof ProjectConfig]?: DeepPartial<ProjectConfig[K]> };
type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** The base with the overrides laid over it, table by table. */
export function withOverrides(base: ProjectConfig, overrides: ProjectConfigOverrides = {}): ProjectConfig {
  const merge = (a: unknown, b: unknown): unknown => {
    if (b === undefined) return a;
    if (typeof a !== 'object' || a === null || Array.isArray(a) || typeof b !== 'object' || b === null)
      return b;
    const out: Record<string, unknown> = { ...(a as Table) };
    for (const [key, value] of Object.entries(b)) out[key] = merge(out[key], value);
    return out;
  };
  return merge(base, overrides) as ProjectConfig;
}
