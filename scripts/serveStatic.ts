// A small static file server for the exported web build, answering as a static host does. Paths that name
// no file fall back to index.html so that a reload on any app route still loads the app. Files named after
// their content are cached for a year and never revalidated; index.html, the service worker and every
// other file under a fixed name are revalidated on each use (ETag). Text files go out brotli- or
// gzip-compressed: the copies the export wrote beside them, else compressed here once.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isHashedFile } from './webApp/hashedFile';
import { COMPRESSIBLE } from './webApp/precompress';

export type StaticServer = { url: string; close(): Promise<void> };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';
const EXTENSION_OF: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const gzip = promisify(zlib.gzip);

async function fileStats(filePath: string): Promise<Stats | null> {
  try {
    const stats = await stat(filePath);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** Resolves a request path inside root, or null when it would leave root. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

/** The encodings the client takes, best first (q=0 refuses one). */
function acceptedEncodings(req: IncomingMessage): Encoding[] {
  const header = String(req.headers['accept-encoding'] ?? '');
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding));
}

function cacheControl(urlPath: string, servedIndex: boolean): string {
  return !servedIndex && isHashedFile(urlPath) ? IMMUTABLE : REVALIDATE;
}

export async function serveStatic(options: {
  root: string;
  host?: string;
  port?: number;
}): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const indexFile = path.join(root, 'index.html');
  const host = options.host ?? '127.0.0.1';
  // Files without a compressed copy beside them, compressed here once per version of the file.
  const compressed = new Map<string, { etag: string; body: Buffer }>();

  async function compressedBody(filePath: string, etag: string): Promise<Buffer> {
    const held = compressed.get(filePath);
    if (held?.etag === etag) return held.body;
    const body = await gzip(await readFile(filePath));
    compressed.set(filePath, { etag, body });
    return body;
  }

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const candidate = resolveInside(root, urlPath);
    if (candidate === null) {
      res.writeHead(400).end();
      return;
    }
    let filePath = candidate;
    let stats = await fileStats(filePath);
    if (!stats) {
      // An asset that is missing is a real 404; anything else is an app route.
      if (path.extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE });
        res.end('Not found');
        return;
      }
      filePath = indexFile;
      stats = await fileStats(filePath);
      if (!stats) {
        res.writeHead(404).end();
        return;
      }
    }
    const extension = path.extname(filePath).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    const encodings = compressible ? acceptedEncodings(req) : [];
    let encoding: Encoding | undefined;
    let sourcePath = filePath;
    for (const candidateEncoding of encodings) {
      const copy = `${filePath}${EXTENSION_OF[candidateEncoding]}`;
      if (await fileStats(copy)) {
        encoding = candidateEncoding;
        sourcePath = copy;
        break;
      }
    }
    const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
    const onTheFly = encoding === undefined && encodings.includes('gzip');
    if (onTheFly) encoding = 'gzip';
    const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(urlPath, filePath === indexFile),
      ETag: etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;

    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (onTheFly) {
      const body = await compressedBody(filePath, etag);
      res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const size = sourcePath === filePath ? stats.size : (await fileStats(sourcePath))?.size;
    if (size !== undefined) headers['Content-Length'] = String(size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sourcePath)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  const server = createServer((req, res) => {
    respond(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
