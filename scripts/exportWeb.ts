// Builds the static web app with the given backend settings baked in.
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { makeInstallable } from './webApp/makeInstallable';

/**
 * The two optional fields fall back in appEnvironment; the backend's address and key have no
 * fallback and must come from the caller.
 */
export type WebBuildSettings = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  supportEmail?: string;
  storeReviewUrl?: string;
};

export const DEV_SUPPORT_EMAIL = 'support@kindora.local';
export const DEV_STORE_REVIEW_URL = 'https://kindora.local/review';

/**
 * For the two optional settings the caller's value wins, then the process environment, then the
 * development constant. The ?? operator moves on only for undefined or null. The keys returned are
 * also the list that exportWeb checks against the bundle.
 */
export function appEnvironment(settings: WebBuildSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: settings.supabaseUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.supabaseAnonKey,
    EXPO_PUBLIC_SUPPORT_EMAIL:
      settings.supportEmail ?? process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? DEV_SUPPORT_EMAIL,
    EXPO_PUBLIC_STORE_REVIEW_URL:
      settings.storeReviewUrl ?? process.env.EXPO_PUBLIC_STORE_REVIEW_URL ?? DEV_STORE_REVIEW_URL,
  };
}

/**
 * Resolves for a non-zero exit too, so the caller must look at code; it rejects when the command
 * cannot be started. Both streams are gathered into one text in order of arrival, and stdin is
 * closed off so the child cannot wait for input.
 */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // The close event comes after both streams have ended, so output is complete, which exit would
    // not guarantee. A child killed by a signal has a null code and counts as failed with 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * A plain substring search through the .js files directly in the web bundle folder. A folder that
 * cannot be read counts as empty and gives false, so an export that wrote no bundle fails the
 * check in exportWeb.
 */
export async function bundleHolds(outputDir: string, text: string): Promise<boolean> {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = await readdir(jsDir).catch(() => [] as string[]);
  for (const file of files) {
    if (file.endsWith('.js') && (await readFile(path.join(jsDir, file), 'utf8')).includes(text)) return true;
  }
  return false;
}

/** Exports the web app into outputDir and checks that every setting reached the bundle. The bundler's
 * cache is keyed on the settings (metro.config.js); the check catches a build that still ships others.
 * The export is then made an installable web app with its service worker. */
export async function exportWeb(outputDir: string, settings: WebBuildSettings): Promise<void> {
  const appSettings = appEnvironment(settings);
  // Later spreads win: the resolved settings replace variables of the same name inherited from the
  // shell.
  const env = { ...process.env, ...appSettings, CI: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  const { code, output } = await run('npx', args, env);
  if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
  // Goes over the resolved values, not the settings passed in, so a fallback address has to be in
  // the bundle as well.
  for (const [name, value] of Object.entries(appSettings)) {
    if (!(await bundleHolds(outputDir, value))) {
      throw new Error(`The web build does not carry ${name} as set (${value.slice(0, 40)}): not shipped`);
    }
  }
  await makeInstallable(path.resolve(__dirname, '..'), outputDir);
}

/**
 * The order matters: main destructures the values by position, so a new or moved name must be
 * matched there.
 */
const BUILD_SETTINGS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_SUPPORT_EMAIL',
  'EXPO_PUBLIC_STORE_REVIEW_URL',
] as const;

/** npm run export:web [-- <output folder>]: every setting from the environment, none made up. */
async function main(): Promise<void> {
  const outputDir = path.resolve(process.argv[2] ?? 'dist');
  // A value of only spaces counts as missing, and all missing names are reported in one error.
  // Because of this check the development fallbacks of appEnvironment are not reached from the
  // command line.
  const missing = BUILD_SETTINGS.filter((name) => !process.env[name]?.trim());
  if (missing.length > 0) throw new Error(`Set ${missing.join(', ')} for the web build.`);
  const [supabaseUrl, supabaseAnonKey, supportEmail, storeReviewUrl] = BUILD_SETTINGS.map(
    (name) => process.env[name] ?? '',
  );
  await exportWeb(outputDir, { supabaseUrl, supabaseAnonKey, supportEmail, storeReviewUrl });
  console.log(`Web build in ${outputDir}, for the backend at ${supabaseUrl}`);
}

// Importing this module for exportWeb or appEnvironment must not start a build.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
