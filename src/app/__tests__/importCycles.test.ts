/**
 * The structure of src/: no module may reach itself through its imports, and the folders form
 * layers whose imports all run downwards (see `layers` below).
 *
 * No module under src/ may reach itself through its imports. A cycle works only as long as nobody
 * reads an import at the top of a module (`const { addActivity } = AnalyticsService;`), and then
 * fails with an undefined value far from its cause. Type-only imports leave no trace at run time
 * and are not counted.
 */
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '../../..');
const srcDir = path.join(root, 'src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sourceFiles(full);
    }
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

/** Specifiers of the imports that exist at run time: type-only imports and exports are skipped. */
export function runtimeImports(text: string): string[] {
  const found: string[] = [];
  const statement = /^\s*(import|export)\s+([^'"]*?)\s*from\s*['"]([^'"]+)['"]/gm;
  for (const [, , clause, specifier] of text.matchAll(statement)) {
    if (/^type\s/.test(clause)) {
      continue;
    }
    const braces = /^\{([^}]*)\}$/.exec(clause.trim());
    const names = braces?.[1]
      .split(',')
      .map(name => name.trim())
      .filter(Boolean);
    if (names && names.length > 0 && names.every(name => name.startsWith('type '))) {
      continue;
    }
    found.push(specifier);
  }
  for (const [, specifier] of text.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) {
    found.push(specifier);
  }
  for (const [, specifier] of text.matchAll(/\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push(specifier);
  }
  return found;
}

const extensions = ['.ts', '.tsx', '.js', '.jsx', '/index.ts', '/index.tsx', '/index.js'];

/** The file an import names, as the Android build resolves it (the `.web` twins form their own graph). */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) {
    return undefined;
  }
  const base = path.resolve(path.dirname(from), specifier);
  return [base, ...extensions.map(ext => base + ext)].find(
    candidate => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

/** Every relative import specifier, type-only ones included: a type still ties one folder to another. */
function allImports(text: string): string[] {
  const found: string[] = [];
  for (const [, specifier] of text.matchAll(/\bfrom\s*['"](\.[^'"]+)['"]/g)) {
    found.push(specifier);
  }
  for (const [, specifier] of text.matchAll(/\b(?:import|require)\s*\(?\s*['"](\.[^'"]+)['"]/g)) {
    found.push(specifier);
  }
  return found;
}

/**
 * The folders of src/ from the bottom up: a module may import its own folder and the folders
 * below it, never one above. Folders on the same rank do not import each other either.
 */
const layers: readonly (readonly string[])[] = [
  ['platform'],
  ['lib', 'config.ts'],
  ['state'],
  ['services'],
  ['navigation', 'components'],
  ['screens'],
  ['app'],
];

/** The top-level folder (or file) of src/ that a file belongs to. */
function folderOf(file: string): string {
  return path.relative(srcDir, file).split(path.sep)[0];
}

function rankOf(folder: string): number {
  return layers.findIndex(rank => rank.includes(folder));
}

function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeImports(fs.readFileSync(file, 'utf8'))
      .map(specifier => resolve(file, specifier))
      .filter((target): target is string => target !== undefined && target.startsWith(srcDir));
    graph.set(file, targets);
  }
  return graph;
}

/** Every cycle found by a depth-first walk, each as the chain of files that closes it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string) => {
    const at = onPath.indexOf(file);
    if (at >= 0) {
      found.push([...onPath.slice(at), file]);
      return;
    }
    if (done.has(file)) {
      return;
    }
    onPath.push(file);
    for (const target of graph.get(file) ?? []) {
      visit(target);
    }
    onPath.pop();
    done.add(file);
  };
  for (const file of graph.keys()) {
    visit(file);
  }
  return found;
}

const show = (chain: string[]) => chain.map(file => path.relative(srcDir, file)).join(' -> ');

describe('the import graph of src/', () => {
  const files = sourceFiles(srcDir);
  const graph = importGraph(files);

  it('finds the app code and its imports', () => {
    expect(files.length).toBeGreaterThan(40);
    const edges = Array.from(graph.values()).reduce((sum, targets) => sum + targets.length, 0);
    expect(edges).toBeGreaterThan(100);
  });

  it('has no cycle', () => {
    expect(cycles(graph).map(show)).toEqual([]);
  });

  it('does not pull the HTTP client in with the application state', () => {
    const reached = new Set<string>();
    const walk = (file: string) => {
      if (!reached.has(file)) {
        reached.add(file);
        (graph.get(file) ?? []).forEach(walk);
      }
    };
    walk(path.join(srcDir, 'state', 'MainState.ts'));

    expect(Array.from(reached).map(file => path.relative(srcDir, file))).not.toContain(
      path.join('services', 'HttpService.ts'),
    );
  });

  it('places every folder of src/ on a layer', () => {
    const folders = new Set(files.map(folderOf));
    expect([...folders].filter(folder => rankOf(folder) < 0)).toEqual([]);
  });

  it('has every import run down the layers', () => {
    const upwards: string[] = [];
    for (const file of files) {
      const from = folderOf(file);
      for (const specifier of allImports(fs.readFileSync(file, 'utf8'))) {
        const target = resolve(file, specifier);
        if (target === undefined || !target.startsWith(srcDir)) {
          continue;
        }
        const to = folderOf(target);
        if (to !== from && rankOf(to) >= rankOf(from)) {
          upwards.push(`${path.relative(srcDir, file)} -> ${path.relative(srcDir, target)}`);
        }
      }
    }
    expect(upwards).toEqual([]);
  });

  it.each([
    ["import { a, type B } from './x';", ['./x']],
    ["import type { B } from './x';", []],
    ["import { type B, type C } from './x';", []],
    ["export type { B } from './x';", []],
    ["export { a } from './x';", ['./x']],
    ["import './x';", ['./x']],
    ["const a = require('./x');", ['./x']],
  ])('reads the run-time imports of %s', (text, expected) => {
    expect(runtimeImports(text)).toEqual(expected);
  });
});
