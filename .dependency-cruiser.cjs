/**
 * The structure of src/, checked by dependency-cruiser (`src/app/__tests__/layers.test.ts` runs it
 * in the unit tests; `npm run graph` draws it).
 *
 * - No module reaches itself through its run-time imports. A cycle works only as long as nobody
 *   reads an import at the top of a module (`const { addActivity } = AnalyticsService;`), and then
 *   fails with an undefined value far from its cause. Type-only imports leave no trace at run time
 *   and are not counted here.
 * - The folders are layers whose imports all run downwards, type-only imports included (a type
 *   still ties one folder to another): a module may import its own folder and the folders below
 *   it, never one above, and folders on the same rank do not import each other.
 *
 * The `.web` twins are checked as the Android build resolves their imports; tests are left out.
 */

/** The folders of src/ from the bottom up. */
const layers = [
  ['platform'],
  ['lib', 'config.ts'],
  ['state'],
  ['services'],
  ['navigation', 'components'],
  ['screens'],
  ['app'],
];

const escape = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A path pattern for the modules of these folders (or the one file `config.ts`). */
const inFolders = folders => `^src/(${folders.map(escape).join('|')})($|/)`;

const upwards = layers.flatMap((rank, at) =>
  rank.map(folder => ({
    name: `layers: ${folder}`,
    comment: `${folder} imports only its own folder and the layers below it`,
    severity: 'error',
    from: { path: inFolders([folder]) },
    to: {
      path: inFolders(
        layers
          .slice(at)
          .flat()
          .filter(other => other !== folder),
      ),
    },
  })),
);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a module that reaches itself through its run-time imports',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only', 'type-import'],
        viaOnly: { dependencyTypesNot: ['type-only', 'type-import'] },
      },
    },
    ...upwards,
    {
      name: 'layers: every folder',
      comment: 'every folder of src/ is on a layer',
      severity: 'error',
      from: { path: '^src/', pathNot: inFolders(layers.flat()) },
      to: {},
    },
    {
      name: 'layers: every folder (imported)',
      comment: 'every folder of src/ is on a layer',
      severity: 'error',
      from: {},
      to: { path: '^src/', pathNot: inFolders(layers.flat()) },
    },
    {
      name: 'state without the HTTP client',
      comment: 'the application state does not pull the HTTP client in',
      severity: 'error',
      from: { path: '^src/state/MainState\\.ts$' },
      to: { path: '^src/services/HttpService\\.ts$', reachable: true },
    },
  ],
  options: {
    includeOnly: '^src/',
    exclude: { path: ['(^|/)__tests__/', '\\.test\\.[jt]sx?$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.d.ts', '.json'] },
  },
};
