// Builds the static web app with the given backend settings baked in.
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export type WebBuildSettings = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  supportEmail?: string;
  storeReviewUrl?: string;
};

export const DEV_SUPPORT_EMAIL = 'support@kindora.local';
export const DEV_STORE_REVIEW_URL = 'https://kindora.local/review';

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
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function bundleHolds(outputDir: string, text: string): Promise<boolean> {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = await readdir(jsDir).catch(() => [] as string[]);
  for (const file of files) {
    if (file.endsWith('.js') && (await readFile(path.join(jsDir, file), 'utf8')).includes(text)) return true;
  }
  return false;
}

/** Exports the web app into outputDir. Metro's transform cache keeps EXPO_PUBLIC_ values that were
 * inlined before, so the build clears it and then checks that the settings reached the bundle. */
export async function exportWeb(outputDir: string, settings: WebBuildSettings): Promise<void> {
  const env = { ...process.env, ...appEnvironment(settings), CI: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const { code, output } = await run('npx', args, env);
  if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
  for (const value of [settings.supabaseUrl, settings.supabaseAnonKey]) {
    if (!(await bundleHolds(outputDir, value))) {
      throw new Error(`The web build does not carry the backend setting ${value.slice(0, 40)}`);
    }
  }
}
