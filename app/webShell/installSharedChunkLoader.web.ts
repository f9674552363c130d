// The modules that several lazy screens share come in a chunk of their own, which the export keeps out of
// index.html (scripts/webApp/sharedChunk.ts) and names in a <meta> tag with the chunks that need it. Here
// the bundler's chunk loader fetches it beside them, the first time one of them is opened.
const SHARED_CHUNK_META = 'kindora-shared-chunk';

type ChunkLoader = (bundlePath: string) => Promise<void>;

const fileName = (bundlePath: string) => bundlePath.slice(bundlePath.lastIndexOf('/') + 1).split('?')[0];

export function installSharedChunkLoader(): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`);
  const loaderName = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const registry = globalThis as unknown as Record<string, ChunkLoader | undefined>;
  const load = registry[loaderName];
  // The dev server bundles on request and has no shared chunk.
  if (!meta || !load) return;
  const sharedChunk = meta.content;
  const needing = new Set((meta.dataset.chunks ?? '').split(' ').filter(Boolean));
  registry[loaderName] = (bundlePath) =>
    needing.has(fileName(bundlePath))
      ? Promise.all([load(sharedChunk), load(bundlePath)]).then(() => undefined)
      : load(bundlePath);
}
