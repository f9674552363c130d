// Web builds: two in a row with different backend settings, sharing the bundler's cache as two builds on
// one machine do, each carry their own settings and none of the other's; and a build is an installable
// web app.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { bundleHolds, exportWeb } from './exportWeb';

/**
 * Each path made by folder() is recorded here, and the after hook removes them when the tests have
 * ended, passed or failed. The first build's output therefore stays on disk while the second one
 * runs.
 */
const folders: string[] = [];
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

async function folder(name: string): Promise<string> {
  const created = await mkdtemp(path.join(os.tmpdir(), `kindora-${name}-`));
  folders.push(created);
  return created;
}

test('a web build after another with other settings ships its own', { timeout: 600000 }, async () => {
  const builds = [
    { supabaseUrl: 'http://127.0.0.1:54401', supabaseAnonKey: 'first-build-public-key' },
    { supabaseUrl: 'http://127.0.0.1:54402', supabaseAnonKey: 'second-build-public-key' },
  ];
  const outputs: string[] = [];
  // One after the other, not in parallel: the second build has to meet the cache the first one
  // left behind. The folders count from 0, the log from 1.
  for (const [index, settings] of builds.entries()) {
    const output = await folder(`export-${index}`);
    const started = Date.now();
    await exportWeb(output, settings);
    console.log(`export ${index + 1}: ${Math.round((Date.now() - started) / 1000)} s`);
    outputs.push(output);
  }
  // Settings left over in the cache would show up in the second output, so that is where the first
  // build's values are looked for. That each build carries its own values is also checked inside
  // exportWeb, which throws otherwise.
  assert.equal(await bundleHolds(outputs[1], builds[0].supabaseUrl), false);
  assert.equal(await bundleHolds(outputs[1], builds[0].supabaseAnonKey), false);
  assert.equal(await bundleHolds(outputs[1], builds[1].supabaseUrl), true);
});

test(
  'the build is an installable web app with a worker over its own files',
  { timeout: 600000 },
  async () => {
    const output = await folder('export-web-app');
    await exportWeb(output, { supabaseUrl: 'http://127.0.0.1:54403', supabaseAnonKey: 'web-app-public-key' });
    const html = await readFile(path.join(output, 'index.html'), 'utf8');
    assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
    assert.match(html, /<meta name="theme-color" content="#2B6CB8" \/>/);
    // The lazy screens' shared chunk is not a script of the page, but named for them.
    assert.doesNotMatch(html, /<script src="[^"]*__common-/);
    // Group 1 is the chunk's path with a leading slash, group 2 the space-separated names of the
    // chunks that need it.
    const shared = /<meta name="kindora-shared-chunk" content="([^"]+)" data-chunks="([^"]+)"/.exec(html);
    assert.ok(shared, 'the shared chunk is named in the page');
    assert.ok(shared[2].split(' ').some((chunk) => chunk.startsWith('CreateDiaryScreen-')));

    const manifest = JSON.parse(await readFile(path.join(output, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string }[];
      start_url: string;
      display: string;
    };
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    // Reading is the check: an icon the manifest names but the build lacks rejects here and fails
    // the test.
    for (const icon of manifest.icons) await readFile(path.join(output, icon.src));

    const worker = await readFile(path.join(output, 'sw.js'), 'utf8');
    // The worker is read as text, so this depends on its precache entries being written as
    // url:"..." with an unquoted key.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    const bundles = (await readdir(path.join(output, '_expo/static/js/web'))).filter((f) =>
      f.endsWith('.js'),
    );
    // Precache entries have no leading slash, hence slice(1): "/_expo/a.js" is looked up as
    // "_expo/a.js". The bundles come from the folder listing, so a newly split chunk is covered
    // without a change here.
    for (const file of [
      'index.html',
      shared[1].slice(1),
      ...bundles.map((b) => `_expo/static/js/web/${b}`),
    ]) {
      assert.ok(precached.includes(file), `${file} is precached`);
    }
    assert.ok(
      precached.some((url) => /^assets\/.*icons\.[0-9a-f]{32}\.ttf$/.test(url)),
      'the icon font is precached',
    );
    assert.ok(!precached.some((url) => url.includes('127.0.0.1:54403')), 'nothing of the backend');
    assert.ok((await readFile(path.join(output, 'favicon.png'))).length < 4096, 'a small favicon');
  },
);
