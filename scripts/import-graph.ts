/**
 * The app's import graph, read from the sources with TypeScript's own parser and resolver.
 *   npx tsx scripts/import-graph.ts           folders and their imports, who imports app/, loops
 *   npx tsx scripts/import-graph.ts --files   also every file-to-file import
 * Test files, fixtures, mocks and scripts are left out: the graph is the app that ships.
 * Platform variants (`x.web.tsx`, `x.native.ts`) count as imported wherever `x` is.
 * Loops are looked for between files and between folders, at every depth: two folders loop
 * when each holds a file that imports, directly or round other modules, a file of the other
 * (`services/platform` <-> `services/i18n`, `app/splash` <-> `app/navigation`,
 * `features/map/screens` <-> `features/map/markers`).
 * Exits non-zero when a module below the entry imports app/ or when there is a loop.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const ENTRY = 'index.ts';
const showFiles = process.argv.includes('--files');

const configPath = join(ROOT, 'tsconfig.json');
const config = ts.parseJsonConfigFileContent(
  ts.readConfigFile(configPath, ts.sys.readFile).config,
  ts.sys,
  ROOT,
);
const host = ts.createCompilerHost(config.options);

const shipped = (file: string) =>
  !/(^|\/)(__tests__|__fixtures__|__mocks__|tests|scripts|node_modules)\//.test(file) &&
  !/\.d\.ts$/.test(file) &&
  !/\.test\.tsx?$/.test(file) &&
  file !== 'app.config.ts';

const files = config.fileNames
  .map((f) => relative(ROOT, f))
  .filter(shipped)
  .sort();
const known = new Set(files);

/** `a/b.ts` and its platform variants that exist. */
function variants(file: string): string[] {
  const m = file.match(/^(.*?)(\.web|\.native|\.ios|\.android|\.e2e)?\.(tsx?)$/);
  if (!m) return [file];
  const base = m[1];
  const out = [] as string[];
  for (const suffix of ['', '.web', '.native', '.ios', '.android', '.e2e']) {
    for (const ext of ['ts', 'tsx']) {
      const candidate = `${base}${suffix}.${ext}`;
      if (known.has(candidate)) out.push(candidate);
    }
  }
  return out.length ? out : [file];
}

const edges = new Map<string, Set<string>>();
for (const file of files) {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const info = ts.preProcessFile(text, true, true);
  const targets = new Set<string>();
  for (const ref of info.importedFiles) {
    const spec = ref.fileName;
    if (!spec.startsWith('.') && !spec.startsWith('@/')) continue;
    const resolved = ts.resolveModuleName(spec, join(ROOT, file), config.options, host)
      .resolvedModule?.resolvedFileName;
    let target = resolved ? relative(ROOT, resolved) : undefined;
    if (!target) {
      // A module that exists only in platform variants (`x.web.ts` beside `x.native.ts`).
      const base = spec.startsWith('@/')
        ? join(ROOT, spec.slice(2))
        : resolve(dirname(join(ROOT, file)), spec);
      const found = ['.web.ts', '.web.tsx', '.native.ts', '.native.tsx'].find((ext) =>
        existsSync(base + ext),
      );
      if (found) target = relative(ROOT, base + found);
    }
    if (!target || !known.has(target)) continue;
    for (const v of variants(target)) if (v !== file) targets.add(v);
  }
  edges.set(file, targets);
}

/** The room a file lives in: `features/trips`, `state`, `app`, ... */
function room(file: string): string {
  const parts = file.split('/');
  if (parts.length === 1) return file;
  if (parts[0] === 'features' || parts[0] === 'services') {
    return parts.length > 2 && parts[0] === 'features' ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return parts[0];
}

const roomEdges = new Map<string, Map<string, number>>();
for (const [from, targets] of edges) {
  for (const to of targets) {
    const a = room(from);
    const b = room(to);
    if (a === b) continue;
    const row = roomEdges.get(a) ?? new Map<string, number>();
    row.set(b, (row.get(b) ?? 0) + 1);
    roomEdges.set(a, row);
  }
}

console.log(
  `${files.length} modules, ${[...edges.values()].reduce((n, s) => n + s.size, 0)} imports\n`,
);
console.log('room -> rooms it imports (number of imports)');
for (const a of [...roomEdges.keys()].sort()) {
  const row = roomEdges.get(a)!;
  const list = [...row.entries()].sort().map(([b, n]) => `${b} (${n})`);
  console.log(`  ${a.padEnd(20)} -> ${list.join(', ')}`);
}

if (showFiles) {
  console.log('\nfile -> files');
  for (const [from, targets] of edges) {
    if (targets.size) console.log(`  ${from} -> ${[...targets].join(', ')}`);
  }
}

const intoApp = [...edges.entries()]
  .filter(([from]) => !from.startsWith('app/') && from !== ENTRY)
  .flatMap(([from, targets]) =>
    [...targets].filter((t) => t.startsWith('app/')).map((t) => `${from} -> ${t}`),
  );
const appImporters = [
  ...new Set(
    [...edges.entries()]
      .filter(
        ([from, targets]) =>
          !from.startsWith('app/') && [...targets].some((t) => t.startsWith('app/')),
      )
      .map(([from]) => from),
  ),
];
console.log(`\nmodules outside app/ that import app/: ${appImporters.join(', ') || 'none'}`);
if (intoApp.length) console.log(intoApp.map((l) => `  ${l}`).join('\n'));

/** Strongly connected components of more than one node, or of one that imports itself (Tarjan). */
function loopsOf(nodes: Iterable<string>, next: (node: string) => Iterable<string>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let counter = 0;
  function visit(v: string) {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    let selfLoop = false;
    for (const w of next(v)) {
      if (w === v) selfLoop = true;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || selfLoop) found.push(component.sort());
    }
  }
  for (const node of nodes) if (!index.has(node)) visit(node);
  return found;
}

const loops = loopsOf(files, (file) => edges.get(file) ?? []);
console.log(`import loops: ${loops.length ? '' : 'none'}`);
for (const loop of loops) console.log(`  ${loop.join(' <-> ')}`);

/**
 * The node of `file` in the graph of folders `depth` deep: its folder cut to that depth
 * (`services/platform` for depth 2), or the file itself when it lies higher up.
 */
function nodeAt(file: string, depth: number): { node: string; folder: boolean } {
  const folders = file.split('/').slice(0, -1);
  return folders.length >= depth
    ? { node: folders.slice(0, depth).join('/'), folder: true }
    : { node: file, folder: false };
}

// Folder loops: at each depth the files of each folder that deep become one node, the files
// above that depth stay nodes of their own (a path through them still ties two folders), and a
// loop that holds two folders or more is a loop between those folders. A folder and its
// parent's own files (`services/platform` using `services/debugLog.ts`) are no loop.
const maxDepth = Math.max(...files.map((file) => file.split('/').length - 1));
const folderLoops = new Map<string, { depth: number; nodes: string[] }>();
for (let depth = 1; depth <= maxDepth; depth += 1) {
  const nodeEdges = new Map<string, Set<string>>();
  const folderNodes = new Set<string>();
  for (const [from, targets] of edges) {
    const a = nodeAt(from, depth);
    if (a.folder) folderNodes.add(a.node);
    const row = nodeEdges.get(a.node) ?? new Set<string>();
    nodeEdges.set(a.node, row);
    for (const to of targets) {
      const b = nodeAt(to, depth).node;
      if (b !== a.node) row.add(b);
    }
  }
  for (const nodes of loopsOf(nodeEdges.keys(), (node) => nodeEdges.get(node) ?? [])) {
    const folders = nodes.filter((node) => folderNodes.has(node));
    if (folders.length < 2) continue;
    const key = folders.join(' <-> ');
    if (!folderLoops.has(key)) folderLoops.set(key, { depth, nodes });
  }
}
console.log(`folder loops: ${folderLoops.size ? '' : 'none'}`);
for (const [key, { depth, nodes }] of folderLoops) {
  console.log(`  ${key}`);
  // The imports that tie the loop, to show where to cut it.
  for (const [from, targets] of edges) {
    const a = nodeAt(from, depth).node;
    if (!nodes.includes(a)) continue;
    for (const to of targets) {
      const b = nodeAt(to, depth).node;
      if (b !== a && nodes.includes(b)) console.log(`      ${from} -> ${to}`);
    }
  }
}

process.exit(
  intoApp.filter((l) => !l.startsWith(`${ENTRY} `)).length || loops.length || folderLoops.size
    ? 1
    : 0,
);
