/**
 * What the web bundle holds: the modules of an `expo export -p web
 * --source-maps` build summed by package and by source module (raw bytes,
 * and gzip of each package's modules together), and for the largest pieces
 * outside the app the app modules that pull them in (through packages only).
 *
 *   npx tsx bench/startup/bundle_map.ts <dist folder>      (from the repository root)
 *   BUNDLE_TOP=40 npx tsx bench/startup/bundle_map.ts app/dist
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../../e2e/harness.ts';

const TOP = Number(process.env.BUNDLE_TOP ?? 30);
const require = createRequire(join(ROOT, 'app', 'package.json'));
interface SourceMapReader {
  TraceMap: new (map: string) => object;
  originalPositionFor(map: object, position: { line: number; column: number }): { source: string | null };
}
const { TraceMap, originalPositionFor } = require('@jridgewell/trace-mapping') as SourceMapReader;

interface Module {
  id: number;
  source: string;
  deps: number[];
  code: string;
}

/** A module's place: its path from the package (or the app's folder) on. */
function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  return at >= 0 ? source.slice(at + 'node_modules/'.length) : source.replace(/^\//, '');
}

const isPackage = (source: string) => source.includes('node_modules/');

function packageOf(source: string): string {
  if (!isPackage(source)) return "the app's own code";
  const parts = shortSource(source).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The bundle's modules: Metro starts each `__d(factory, id, deps)` on a line of its own. */
function modulesOf(bundle: string, map: object): Module[] {
  const modules: Module[] = [];
  const lines = bundle.split('\n');
  lines.forEach((line, index) => {
    if (!line.startsWith('__d(')) return;
    let end = index + 1;
    while (end < lines.length && !/^(__d\(|__r\(|\/\/# )/.test(lines[end])) end += 1;
    const code = lines.slice(index, end).join('\n');
    // The dependencies are a list, or an object of them with the paths of async chunks.
    const tail = /\},(\d+),(\[[\d,]*\]|\{.*\})(?:,"[^"]*")?\);?\s*$/.exec(code);
    if (tail === null) throw new Error(`no module id at the end of line ${index + 1}`);
    const listed = JSON.parse(tail[2]) as number[] | Record<string, unknown>;
    const deps = Array.isArray(listed)
      ? listed
      : Object.entries(listed)
          .filter(([key]) => /^\d+$/.test(key))
          .map(([, id]) => Number(id));
    // The first mapped column names the module's file.
    let source: string | null = null;
    for (let at = index; source === null && at < end; at += 1) {
      for (let column = 0; source === null && column < Math.min(lines[at].length, 2000); column += 10) {
        source = originalPositionFor(map, { line: at + 1, column }).source;
      }
    }
    modules.push({
      id: Number(tail[1]),
      source: source ?? '(unmapped)',
      deps,
      code,
    });
  });
  return modules;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main(): void {
  const dist = process.argv[2];
  if (dist === undefined) throw new Error('give the folder of a web export made with --source-maps');
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const modules: Module[] = [];
  let total = 0;
  for (const name of bundles) {
    const bundle = readFileSync(join(folder, name), 'utf8');
    total += Buffer.byteLength(bundle);
    modules.push(...modulesOf(bundle, new TraceMap(readFileSync(join(folder, `${name}.map`), 'utf8'))));
  }
  const byPackage = new Map<string, Module[]>();
  for (const module of modules) {
    const name = packageOf(module.source);
    byPackage.set(name, [...(byPackage.get(name) ?? []), module]);
  }
  const size = (list: Module[]) => list.reduce((sum, module) => sum + Buffer.byteLength(module.code), 0);
  const zipped = (list: Module[]) => gzipSync(list.map((module) => module.code).join('\n')).length;
  console.log(`${bundles.join(', ')}: ${kb(total)} raw, ${modules.length} modules`);
  console.log('\nby package (raw, gzip of its modules together, modules)');
  for (const [name, list] of [...byPackage].sort((a, b) => size(b[1]) - size(a[1])).slice(0, TOP)) {
    console.log(
      `  ${kb(size(list)).padStart(9)} ${kb(zipped(list)).padStart(9)} ${String(list.length).padStart(4)}  ${name}`,
    );
  }
  // react-native-web by piece: an export or a vendored part of React Native, with its helpers.
  const pieces = new Map<string, Module[]>();
  for (const module of byPackage.get('react-native-web') ?? []) {
    const parts = shortSource(module.source).split('/');
    const piece = parts[2] === 'vendor' ? parts.slice(3, 5).join('/') : parts.slice(2, 4).join('/');
    pieces.set(piece, [...(pieces.get(piece) ?? []), module]);
  }
  console.log('\nreact-native-web by piece (raw, gzip, modules)');
  for (const [name, list] of [...pieces].sort((a, b) => size(b[1]) - size(a[1])).slice(0, TOP)) {
    console.log(
      `  ${kb(size(list)).padStart(9)} ${kb(zipped(list)).padStart(9)} ${String(list.length).padStart(4)}  ${name}`,
    );
  }
  const sorted = [...modules].sort((a, b) => b.code.length - a.code.length);
  console.log('\nby module (raw)');
  for (const module of sorted.slice(0, TOP))
    console.log(`  ${kb(module.code.length).padStart(9)}  ${shortSource(module.source)}`);

  // Which app modules reach each large package module without passing through the app again.
  const byId = new Map(modules.map((module) => [module.id, module]));
  const isApp = (module: Module) => !isPackage(module.source);
  const reach = new Map<number, Set<number>>();
  const reachable = (id: number): Set<number> => {
    const known = reach.get(id);
    if (known !== undefined) return known;
    const found = new Set<number>();
    reach.set(id, found);
    for (const dep of byId.get(id)?.deps ?? []) {
      const module = byId.get(dep);
      if (module === undefined || isApp(module)) continue;
      found.add(dep);
      for (const further of reachable(dep)) found.add(further);
    }
    return found;
  };
  const appModules = modules.filter(isApp);
  console.log('\nlarge package modules and the app modules that pull them in');
  for (const module of sorted.filter((m) => !isApp(m)).slice(0, TOP)) {
    const users = appModules
      .filter((app) => reachable(app.id).has(module.id))
      .map((app) => shortSource(app.source).replace(/^src\//, ''));
    const named = users.length > 12 ? `${users.length} app modules` : users.join(', ') || '(package code only)';
    console.log(`  ${kb(module.code.length).padStart(9)}  ${shortSource(module.source)}\n             ${named}`);
  }
}

main();
