// Two web builds in a row with different backend settings, sharing the bundler's cache as two builds on
// one machine do: each must carry its own settings and none of the other's.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { bundleHolds, exportWeb } from './exportWeb';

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
  for (const [index, settings] of builds.entries()) {
    const output = await folder(`export-${index}`);
    const started = Date.now();
    await exportWeb(output, settings);
    console.log(`export ${index + 1}: ${Math.round((Date.now() - started) / 1000)} s`);
    outputs.push(output);
  }
  assert.equal(await bundleHolds(outputs[1], builds[0].supabaseUrl), false);
  assert.equal(await bundleHolds(outputs[1], builds[0].supabaseAnonKey), false);
  assert.equal(await bundleHolds(outputs[1], builds[1].supabaseUrl), true);
});
