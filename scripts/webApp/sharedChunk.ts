// The bundler puts the modules that several lazy screens share into one chunk and lists it as a
// <script> of index.html, so every first visit downloads code that only those screens run. This moves
// it out of the page: index.html names it in a <meta> tag with the chunks that need it, and the app
// fetches it beside them (app/webShell/sharedChunk.web.ts).
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import ts from 'typescript';

export const SHARED_CHUNK_META = 'kindora-shared-chunk';

type ChunkModules = { defines: Set<number>; uses: Set<number> };

/** The module ids a chunk defines and those its modules require, read from its `__d(factory, id, deps)` calls. */
export function chunkModules(source: string): ChunkModules {
  const file = ts.createSourceFile('chunk.js', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const defines = new Set<number>();
  const uses = new Set<number>();
  for (const statement of file.statements) {
    if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression)) continue;
    const call = statement.expression;
    if (!ts.isIdentifier(call.expression) || call.expression.text !== '__d') continue;
    const [, id, deps] = call.arguments;
    if (id && ts.isNumericLiteral(id)) defines.add(Number(id.text));
    if (deps && ts.isArrayLiteralExpression(deps)) {
      for (const dep of deps.elements) if (ts.isNumericLiteral(dep)) uses.add(Number(dep.text));
    }
  }
  return { defines, uses };
}

const SCRIPT_TAG = (src: string) => `<script src="${src}" defer></script>`;

/**
 * Takes the shared chunk's <script> out of index.html when the start bundle itself needs none of its
 * modules, and names it with the chunks that do. Returns the page unchanged when there is no shared
 * chunk, or when the start needs it after all.
 */
export async function moveSharedChunkOutOfPage(outputDir: string, html: string): Promise<string> {
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  const shared = scripts.find((src) => /\/__common-[0-9a-f]+\.js$/.test(src));
  if (!shared) return html;
  const jsDir = path.join(outputDir, path.dirname(shared));
  const read = async (file: string) => chunkModules(await readFile(path.join(jsDir, file), 'utf8'));
  const sharedModules = await read(path.basename(shared));
  const needsShared = ({ uses, defines }: ChunkModules) =>
    [...uses].some((id) => sharedModules.defines.has(id) && !defines.has(id));

  for (const src of scripts.filter((s) => s !== shared)) {
    if (needsShared(await read(path.basename(src)))) return html;
  }
  const inPage = new Set(scripts.map((src) => path.basename(src)));
  const users: string[] = [];
  for (const file of (await readdir(jsDir)).sort()) {
    if (!file.endsWith('.js') || inPage.has(file)) continue;
    if (needsShared(await read(file))) users.push(file);
  }
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${shared}" data-chunks="${users.join(' ')}" />`;
  return html.replace(SCRIPT_TAG(shared), '').replace('</head>', `${meta}\n  </head>`);
}
