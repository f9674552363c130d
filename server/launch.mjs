// npm run server: the local backend from a compiled copy of server/, built again only when a file in
// server/ changed. Compiling the TypeScript on every start cost more than the server's own start.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.dirname(serverDir);
const outDir = path.join(rootDir, 'node_modules', '.cache', 'kindora-server');
const bundle = path.join(outDir, 'main.cjs');
const stampFile = path.join(outDir, 'sources.sha256');

/** Every source file below server/ with its size and modification time. */
async function sourceStamp() {
  const entries = await readdir(serverDir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && /\.(ts|sql|mjs)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => path.join(e.parentPath ?? e.path, e.name))
    .sort();
  // All at once: one after another, the looks cost a few tens of ms of every start.
  const stats = await Promise.all(files.map((file) => stat(file)));
  const hash = createHash('sha256');
  files.forEach((file, i) =>
    hash.update(`${path.relative(serverDir, file)}:${stats[i].size}:${stats[i].mtimeMs}\n`),
  );
  return hash.digest('hex');
}

async function buildIfStale() {
  const stamp = await sourceStamp();
  if ((await readFile(stampFile, 'utf8').catch(() => '')) === stamp) return;
  const { build } = await import('esbuild');
  await mkdir(outDir, { recursive: true });
  // Built aside and moved into place, so a start beside a build never loads half a file.
  const draft = `${bundle}.${process.pid}`;
  await build({
    entryPoints: [path.join(serverDir, 'main.ts')],
    outfile: draft,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  // The migration runner reads the platform SQL beside itself.
  await copyFile(path.join(serverDir, 'bootstrap.sql'), path.join(outDir, 'bootstrap.sql'));
  await rename(draft, bundle);
  await writeFile(stampFile, stamp);
}

await buildIfStale();
createRequire(import.meta.url)(bundle);
