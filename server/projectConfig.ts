import { readFile } from 'node:fs/promises';
import { parse } from 'smol-toml';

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
    email: { maxFrequencySeconds: number; otpLength: number; otpExpirySeconds: number };
  };
};

type Table = Record<string, unknown>;

const UNITS: Record<string, number> = { b: 1, kb: 1e3, kib: 1024, mb: 1e6, mib: 1024 ** 2, gb: 1e9, gib: 1024 ** 3 };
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
    if (resolved === undefined) throw new Error(`config.toml: ${path}.${key} names ${ref[1]}, which is not set`);
    return resolved;
  };
  const int = (path: string, key: string, fallback: number): number => {
    const raw = value(section(path), path, key);
    if (raw === undefined) return fallback;
    const n = typeof raw === 'string' ? Number(raw) : raw;
    if (typeof n !== 'number' && typeof n !== 'bigint') throw new Error(`config.toml: ${path}.${key} must be a number`);
    const num = Number(n);
    if (!Number.isInteger(num) || num < 0) throw new Error(`config.toml: ${path}.${key} must be a whole number ≥ 0`);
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
  const size = (path: string, key: string, fallback: string): number => {
    const raw = str(path, key, fallback);
    const m = /^\s*(\d+(?:\.\d+)?)\s*([a-z]*)\s*$/i.exec(raw);
    const unit = m ? UNITS[(m[2] || 'b').toLowerCase()] : undefined;
    if (!m || unit === undefined) throw new Error(`config.toml: ${path}.${key} must be a size such as "50MiB"`);
    return Math.round(Number(m[1]) * unit);
  };
  const duration = (path: string, key: string, fallback: string): number => {
    const raw = str(path, key, fallback);
    const parts = [...raw.matchAll(/(\d+(?:\.\d+)?)(ms|s|m|h)/g)];
    if (parts.length === 0 || parts.map((p) => p[0]).join('') !== raw.replace(/\s+/g, ''))
      throw new Error(`config.toml: ${path}.${key} must be a duration such as "60s"`);
    return parts.reduce((sum, p) => sum + Number(p[1]) * DURATION_UNITS[p[2]], 0);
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
        maxFrequencySeconds: duration('auth.email', 'max_frequency', '1m0s'),
        otpLength: int('auth.email', 'otp_length', 6),
        otpExpirySeconds: int('auth.email', 'otp_expiry', 3600),
      },
    },
  };
}

/** Reads `supabase/config.toml` (or another file in its form). */
export async function readProjectConfig(file: string, env: NodeJS.ProcessEnv = process.env): Promise<ProjectConfig> {
  return parseProjectConfig(await readFile(file, 'utf8'), env);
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
