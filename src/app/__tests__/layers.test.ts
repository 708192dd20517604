/**
 * The structure of src/ as `.dependency-cruiser.cjs` states it: no import cycle, and imports that
 * run down the layers. The cruise runs here, so the unit tests fail on a broken rule; the second
 * part feeds the same configuration a small tree of its own to show what the rules catch.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '../../..');
const config = path.join(root, '.dependency-cruiser.cjs');
/**
 * Started through process.execPath in `cruise`, so the cruise runs on the same Node binary as the
 * tests and needs neither a shell nor a command on the PATH.
 */
const cli = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');

type Violation = { rule: { name: string }; from: string; to: string; cycle?: { name: string }[] };
/**
 * Just the fields of the JSON report that these tests read. The report is cast to this type
 * without a check, so a changed report format shows up as a failing expectation or a TypeError,
 * not as a parse error.
 */
type Cruise = {
  modules: { source: string; dependencies: unknown[] }[];
  summary: { violations: Violation[] };
};

/** Cruises src/ of `dir` with the project's configuration. */
function cruise(dir: string): Cruise {
  // `src` is taken relative to `cwd`, so file names in the report begin with `src/` for either
  // tree, while the absolute `config` path keeps the rules the same. execFileSync throws on a
  // non-zero exit or on output beyond `maxBuffer` (64 MiB here), so the cruise of the sample tree
  // depends on violations arriving in the JSON and not as a failing exit code.
  const out = execFileSync(
    process.execPath,
    [cli, 'src', '--config', config, '--output-type', 'json', '--no-progress'],
    { cwd: dir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out) as Cruise;
}

/**
 * One line per violation for a readable failure, such as `layers: state: src/state/up.ts ->
 * src/screens/up.ts`; for a cycle the whole chain of steps takes the place of `to`.
 */
const show = ({ rule, from, to, cycle }: Violation) =>
  `${rule.name}: ${from} -> ${cycle ? cycle.map(step => step.name).join(' -> ') : to}`;

describe('the import graph of src/', () => {
  // Runs while Jest collects the tests, so both tests below share one cruise, and an error thrown
  // by it fails the collection of this file, not a single test.
  const result = cruise(root);

  it('finds the app code and its imports', () => {
    // The lower bounds keep the next test meaningful: a cruise that found no modules or followed
    // no imports would report no violations either.
    expect(result.modules.length).toBeGreaterThan(40);
    const edges = result.modules.reduce((sum, module) => sum + module.dependencies.length, 0);
    expect(edges).toBeGreaterThan(100);
  });

  it('has no cycle and every import runs down the layers', () => {
    expect(result.summary.violations.map(show)).toEqual([]);
  });
});

describe('the layer rules', () => {
  /** Each case is a few files of a tree of its own; its name prefixes every file it adds. */
  const cases: { name: string; files: Record<string, string>; caught: string[] }[] = [
    {
      name: 'an import up the layers',
      files: {
        'src/state/up.ts': "import { shown } from '../screens/up';\nexport const up = shown;\n",
        'src/screens/up.ts': 'export const shown = 1;\n',
      },
      caught: ['layers: state'],
    },
    {
      name: 'a type-only import up the layers',
      files: {
        'src/lib/upType.ts': "import type { T } from '../state/upType';\nexport type U = T;\n",
        'src/state/upType.ts': 'export type T = number;\n',
      },
      caught: ['layers: lib'],
    },
    {
      name: 'an import between folders of one rank',
      files: {
        'src/navigation/side.ts': "import { c } from '../components/side';\nexport const n = c;\n",
        'src/components/side.ts': 'export const c = 1;\n',
      },
      caught: ['layers: navigation'],
    },
    {
      name: 'an import down the layers',
      files: {
        'src/app/down.ts': "import { s } from '../state/down';\nexport const a = s;\n",
        'src/state/down.ts': "import { config } from '../config';\nexport const s = config;\n",
        'src/config.ts': 'export const config = 1;\n',
      },
      caught: [],
    },
    {
      name: 'a cycle of imports',
      files: {
        'src/lib/cycleA.ts': "import { b } from './cycleB';\nexport const a = () => b;\n",
        'src/lib/cycleB.ts': "import { a } from './cycleA';\nexport const b = () => a;\n",
      },
      caught: ['no-circular'],
    },
    {
      name: 'a cycle through a re-export and a require',
      files: {
        'src/lib/reA.ts': "export { b } from './reB';\nexport const a = 1;\n",
        'src/lib/reB.ts': "const { a } = require('./reA');\nexport const b = a;\n",
      },
      caught: ['no-circular'],
    },
    {
      name: 'a cycle that is only types on one side',
      files: {
        'src/lib/typeA.ts': "import { b } from './typeB';\nexport type A = { b: typeof b };\n",
        'src/lib/typeB.ts':
          "import { type A, type A as B } from './typeA';\nexport const b: A | B | 1 = 1;\n",
      },
      caught: [],
    },
    {
      name: 'a folder on no layer',
      files: {
        'src/misc/stray.ts': "import { s } from '../state/stray';\nexport const m = s;\n",
        'src/state/stray.ts': 'export const s = 1;\n',
      },
      caught: ['layers: every folder'],
    },
    {
      name: 'an import of a folder on no layer',
      files: {
        'src/state/intoStray.ts': "import { x } from '../loose/x';\nexport const s = x;\n",
        'src/loose/x.ts': 'export const x = 1;\n',
      },
      caught: ['layers: every folder (imported)'],
    },
    {
      name: 'the application state reaching the HTTP client',
      files: {
        'src/state/MainState.ts': "import { get } from './via';\nexport const main = get;\n",
        'src/state/via.ts': "import { get } from '../services/HttpService';\nexport { get };\n",
        'src/services/HttpService.ts': 'export const get = 1;\n',
      },
      caught: ['layers: state', 'state without the HTTP client'],
    },
  ];

  // Filled once by `beforeAll` and then only read. The files of all the cases lie in one tree and
  // are cruised together, so two cases that used the same path would overwrite each other's file.
  let violations: Violation[] = [];
  let dir = '';

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvin-layers-'));
    fs.writeFileSync(path.join(dir, 'tsconfig.json'), '{ "compilerOptions": { "strict": true } }');
    for (const { files } of cases) {
      for (const [file, text] of Object.entries(files)) {
        // Several cases write to the same folders, such as src/state and src/lib; `recursive` lets
        // a folder that is already there pass without an error.
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), text);
      }
    }
    violations = cruise(dir).summary.violations;
  });

  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(cases)('$name: caught by $caught', ({ files, caught }) => {
    // A violation belongs to the case that owns the importing file, its `from`. src/config.ts is
    // left out because its name carries no case prefix, so a violation starting there counts for
    // no case.
    const own = new Set(Object.keys(files).filter(file => file !== 'src/config.ts'));
    const found = violations.filter(violation => own.has(violation.from)).map(v => v.rule.name);
    // Names are compared as sorted sets: one rule reported for both files of a cycle counts once,
    // and the order of the report doesn't matter. The match is exact, so an extra rule fails a
    // case too, and an empty `caught` demands that nothing is reported.
    expect([...new Set(found)].sort()).toEqual([...caught].sort());
  });
});
