/**
 * Which way the app's imports run, checked over app/index.ts and app/src:
 *
 * - boxstore/ imports only itself (its tests and testing/ helpers may also
 *   use Node built-ins and the Node file-system adapter, as they run in Node);
 * - only platform/ imports expo-* packages, Node built-ins and touches the
 *   browser globals window, document, localStorage, navigator and fetch; the
 *   one exception is the entry point src/main.tsx, which takes
 *   registerRootComponent from the package "expo" itself;
 * - platform/ imports nothing of the app's layers above it: only itself, the
 *   box store's port types (boxstore/), the app config and the pure helpers
 *   of util/ (modules whose own imports stay within util/ and boxstore/);
 * - page logic (`*_logic.ts`) never imports react-native;
 * - a concern with platform variants (x.ts what the platforms share, and
 *   x.web.ts, x.native.ts, x.node.ts, or .tsx) declares its contract once in
 *   x_port.ts, and every variant imports it.
 *
 * Test files (*.test.ts, *.test.tsx) and testing/ folders may use Node
 * built-ins, mock expo-* modules and use "expo" as the entry point does;
 * the other rules hold for them too.
 *
 * And over server/src: each database engine's adapter (db/sqlite/,
 * db/postgres/) is imported only by itself and by db/open_store.ts, which
 * chooses one; everything else speaks to the engine-neutral port and rules.
 *
 * Run: node --import tsx scripts/check_imports.ts [app folder] [server folder]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { basename, dirname, join, posix, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

export interface Violation {
  /** Relative to the app folder, with "/" separators. */
  file: string;
  line: number;
  message: string;
}

const BROWSER_GLOBALS = new Set(['window', 'document', 'localStorage', 'navigator', 'fetch']);
const NODE_BUILTINS = new Set(builtinModules);
const VARIANT = /^(.*?)(\.web|\.native|\.node)?\.tsx?$/;

interface SourceFile {
  /** Relative to the app folder, "/" separated, e.g. "src/platform/toast.ts". */
  path: string;
  text: string;
}

/** The .ts and .tsx files under `dir`/src, with `entryName` beside src when it is given. */
function listSources(appDir: string, entryName: string | null = 'index.ts'): SourceFile[] {
  const found: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        if (name !== 'node_modules') walk(full);
      } else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
        found.push({ path: relative(appDir, full).split(sep).join('/'), text: readFileSync(full, 'utf8') });
      }
    }
  };
  const src = join(appDir, 'src');
  if (existsSync(src)) walk(src);
  if (entryName === null) return found.sort((a, b) => a.path.localeCompare(b.path));
  const entry = join(appDir, entryName);
  if (existsSync(entry)) found.push({ path: entryName, text: readFileSync(entry, 'utf8') });
  return found.sort((a, b) => a.path.localeCompare(b.path));
}

interface Reference {
  specifier: string;
  line: number;
}

/** Every module a file names: imports, re-exports, import(), require(), jest.mock(), import types. */
function moduleReferences(source: ts.SourceFile): Reference[] {
  const found: Reference[] = [];
  const add = (node: ts.Node, literal: ts.Expression | undefined) => {
    if (literal !== undefined && ts.isStringLiteralLike(literal)) {
      found.push({ specifier: literal.text, line: lineOf(source, node) });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node, node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const named =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (ts.isPropertyAccessExpression(callee) &&
          ts.isIdentifier(callee.expression) &&
          callee.expression.text === 'jest' &&
          ['mock', 'doMock', 'requireActual'].includes(callee.name.text));
      if (named) add(node, node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal as ts.Expression);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Uses of the browser globals that are not a local name of the file. */
function browserGlobalUses(source: ts.SourceFile): Reference[] {
  const declared = new Set<string>();
  const uses: Reference[] = [];
  const collect = (node: ts.Node) => {
    if (
      (ts.isVariableDeclaration(node) ||
        ts.isParameter(node) ||
        ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isImportSpecifier(node) ||
        ts.isImportClause(node) ||
        ts.isNamespaceImport(node) ||
        ts.isBindingElement(node)) &&
      node.name !== undefined &&
      ts.isIdentifier(node.name)
    ) {
      declared.add(node.name.text);
    }
    ts.forEachChild(node, collect);
  };
  collect(source);
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text) && !declared.has(node.text) && isValueUse(node)) {
      uses.push({ specifier: node.text, line: lineOf(source, node) });
    } else if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'globalThis' &&
      BROWSER_GLOBALS.has(node.name.text)
    ) {
      uses.push({ specifier: `globalThis.${node.name.text}`, line: lineOf(source, node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** False where the identifier is a member name, a declared name or a key, not the global itself. */
function isValueUse(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if (ts.isQualifiedName(parent) && parent.right === node) return false;
  if (
    (ts.isPropertyAssignment(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isPropertySignature(parent) ||
      ts.isMethodDeclaration(parent) ||
      ts.isMethodSignature(parent) ||
      ts.isGetAccessorDeclaration(parent) ||
      ts.isSetAccessorDeclaration(parent) ||
      ts.isEnumMember(parent)) &&
    parent.name === node
  ) {
    return false;
  }
  if (ts.isShorthandPropertyAssignment(parent)) return true;
  if (ts.isBindingElement(parent) && parent.propertyName === node) return false;
  return true;
}

function lineOf(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}

/** The app-relative path a relative specifier points at (no extension resolution), or null for a package. */
function target(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  return posix.normalize(posix.join(posix.dirname(file), specifier));
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isNodeBuiltin(specifier: string): boolean {
  return specifier.startsWith('node:') || NODE_BUILTINS.has(specifier.split('/')[0]);
}

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split('/').includes('testing');
}

export function checkImports(appDir: string): Violation[] {
  const violations: Violation[] = [];
  const sources = listSources(appDir);
  const isPureHelper = pureHelpers(sources);

  for (const { path, text } of sources) {
    const source = ts.createSourceFile(
      path,
      text,
      ts.ScriptTarget.Latest,
      true,
      path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const report = (line: number, message: string) => violations.push({ file: path, line, message });
    const inPlatform = within(path, 'src/platform');
    const inBoxStore = within(path, 'src/boxstore');
    const test = isTestFile(path);

    for (const { specifier, line } of moduleReferences(source)) {
      const to = target(path, specifier);
      const name = to === null ? packageOf(specifier) : null;
      const imports = `imports "${specifier}"`;

      if (inBoxStore) {
        const allowed =
          to !== null
            ? within(to, 'src/boxstore') || (test && to === 'src/platform/node_file_system')
            : test && isNodeBuiltin(specifier);
        if (!allowed) report(line, `${imports}: the box store imports only itself`);
      }
      if (name !== null && name.startsWith('expo-') && !inPlatform) {
        report(line, `${imports}: only platform/ imports expo-* packages`);
      }
      if (name === 'expo' && !inPlatform && path !== 'src/main.tsx' && !test) {
        report(line, `${imports}: only the entry point src/main.tsx imports "expo" (for registerRootComponent)`);
      }
      if (name !== null && isNodeBuiltin(specifier) && !inPlatform && !test) {
        report(line, `${imports}: only platform/ uses Node built-ins`);
      }
      if (
        inPlatform &&
        to !== null &&
        !within(to, 'src/platform') &&
        !within(to, 'src/boxstore') &&
        to !== 'app.json' &&
        !isPureHelper(to)
      ) {
        report(
          line,
          `${imports}: platform/ imports only itself, the box store's port, the app config and the pure helpers of util/`,
        );
      }
      if (/_logic\.ts$/.test(path) && name !== null && (name === 'react-native' || name.startsWith('react-native-'))) {
        report(line, `${imports}: page logic never imports react-native`);
      }
    }

    if (!inPlatform) {
      for (const { specifier, line } of browserGlobalUses(source)) {
        report(line, `uses the browser global ${specifier}: only platform/ touches it`);
      }
    }
  }

  violations.push(...checkPorts(sources));
  return violations.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

/** Whether a module (app-relative, without extension) is in util/ and imports nothing of the app outside util/ and boxstore/. */
function pureHelpers(sources: SourceFile[]): (module: string) => boolean {
  const byModule = new Map(sources.map((file) => [file.path.replace(/\.tsx?$/, ''), file]));
  return (module) => {
    const file = byModule.get(module);
    if (file === undefined || !within(module, 'src/util')) return false;
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true);
    return moduleReferences(source).every(({ specifier }) => {
      const to = target(file.path, specifier);
      return to === null || within(to, 'src/util') || within(to, 'src/boxstore');
    });
  };
}

const ENGINE_ADAPTERS = [
  { folder: 'src/db/sqlite', engine: 'SQLite' },
  { folder: 'src/db/postgres', engine: 'PostgreSQL' },
];
const ENGINE_CHOOSER = 'src/db/open_store.ts';

/** Over a server folder: only an engine's own folder and the store chooser import its adapter. */
export function checkServerImports(serverDir: string): Violation[] {
  const violations: Violation[] = [];
  for (const { path, text } of listSources(serverDir, null)) {
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    for (const { specifier, line } of moduleReferences(source)) {
      const to = target(path, specifier);
      if (to === null || path === ENGINE_CHOOSER) continue;
      for (const { folder, engine } of ENGINE_ADAPTERS) {
        if (within(to, folder) && !within(path, folder)) {
          violations.push({
            file: path,
            line,
            message: `imports "${specifier}": only ${folder.slice(4)}/ itself and ${ENGINE_CHOOSER.slice(4)} import the ${engine} adapter`,
          });
        }
      }
    }
  }
  return violations.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

/** A concern with two or more variants has one x_port.ts, imported by each variant. */
function checkPorts(sources: SourceFile[]): Violation[] {
  const violations: Violation[] = [];
  const concerns = new Map<string, SourceFile[]>();
  for (const file of sources) {
    if (isTestFile(file.path)) continue;
    const match = VARIANT.exec(file.path);
    if (match === null || match[1].endsWith('_port')) continue;
    const variants = concerns.get(match[1]) ?? [];
    variants.push(file);
    concerns.set(match[1], variants);
  }
  const paths = new Set(sources.map((file) => file.path));
  for (const [concern, variants] of concerns) {
    if (variants.length < 2) continue;
    const port = `${concern}_port`;
    const portName = basename(port);
    if (!paths.has(`${port}.ts`)) {
      for (const variant of variants) {
        violations.push({
          file: variant.path,
          line: 1,
          message: `a variant of "${basename(concern)}" without its contract: add ${portName}.ts`,
        });
      }
      continue;
    }
    for (const variant of variants) {
      const source = ts.createSourceFile(variant.path, variant.text, ts.ScriptTarget.Latest, true);
      const importsPort = moduleReferences(source).some((ref) => target(variant.path, ref.specifier) === port);
      if (!importsPort) {
        violations.push({
          file: variant.path,
          line: 1,
          message: `a variant of "${basename(concern)}" that is not checked against ./${portName}: import its contract`,
        });
      }
    }
  }
  return violations;
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const appDir = resolve(process.argv[2] ?? join(dirname(import.meta.dirname), 'app'));
  const serverDir = resolve(process.argv[3] ?? join(dirname(import.meta.dirname), 'server'));
  const violations = [
    ...checkImports(appDir).map((v) => ({ ...v, file: `app/${v.file}` })),
    ...checkServerImports(serverDir).map((v) => ({ ...v, file: `server/${v.file}` })),
  ];
  for (const v of violations) console.error(`${v.file}:${v.line}: ${v.message}`);
  if (violations.length > 0) {
    console.error(`${violations.length} import rule${violations.length === 1 ? '' : 's'} broken`);
    process.exit(1);
  }
  console.log('import rules hold');
}
