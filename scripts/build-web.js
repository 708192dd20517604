#!/usr/bin/env node
/**
 * Builds the browser preview into build/web: the bundle (Metro, platform "web", minified) as a few
 * scripts, index.bundle.1.js, index.bundle.2.js, …, the images it uses under assets/, and
 * index.html from preview/index.html.
 *
 * The page points the app at the district emulator that serves it: a small script, run before the
 * bundle, sets `__QUORVIN_CONFIG__` from `location.origin`, so the same files work on any port.
 *
 * How the page starts is shaped by where Chromium spends the first moments of a load:
 * - It parses and compiles each script on a worker thread while the script downloads, one thread
 *   per script. A bundle of several scripts of about `PART_SIZE` is ready sooner than one large
 *   script, and the main thread waits for the parsers before it can run anything.
 * - Each part starts with V8's compile hint `//# allFunctionsCalledOnLoad`: almost every module
 *   runs before the first screen shows, so its functions are compiled on those worker threads up
 *   front instead of one by one on the main thread the first time each is called.
 * - The parts only define modules; the entry module is started by one more small script of its
 *   own.
 * - The code keeps the syntax Chromium runs natively (classes, async functions, let and const,
 *   destructuring; babel.config.js for the platform "web"): fewer bytes to parse than the helper
 *   calls the Android build needs, and less work when the modules run.
 * - What the first screen does not draw is not in those parts. Every module reached only through a
 *   dynamic `import()` (the portal route) goes into scripts of its own, `late.bundle.N.js`, which the
 *   page loads once the first screen has had its moment, or at once when the app asks for them
 *   first: Metro's `import()` calls the page's `__loadBundleAsync`. The portal route asks for them
 *   at the page's first idle moment after its load event (src/app/PortalRoute.web.tsx).
 * - An exception thrown while the bundle's last line is still on the stack (react-native-web tries
 *   CSS rules that Chromium rejects) costs a reparse of that whole script when DevTools or a test
 *   driver listens, about 30 ms for the preview.
 */
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const vm = require('vm');
const { root, formatSize } = require('./lib/run');

const outDir = path.join(root, 'build', 'web');
const entry = path.join(root, 'preview', 'index.web.tsx');
const template = path.join(root, 'preview', 'index.html');

/**
 * The directory of environment X is at `${origin}/X`; the probe page at `${origin}/probe`; the
 * emulated identity provider's sign-out pages, on the portals' origin (which the emulator writes
 * into the page as it serves it), stand in for Google's account pages; the portals, served over
 * plain http from 127.0.0.1, are admitted although the bundle is a release one.
 */
const configScript = `<script>
      (function () {
        var origin = window.location.origin;
        var portals = '__QUORVIN_PORTAL_ORIGIN__';
        if (portals.charAt(0) === '_') portals = origin;
        globalThis.__quorvinPortalOrigin = portals;
        globalThis.__QUORVIN_CONFIG__ = {
          directoryHosts: { d: origin + '/d', i: origin + '/i', s: origin + '/s', p: origin + '/p' },
          connectivityProbeUrl: origin + '/probe',
          googleSignOutPrefixes: [portals + '/idp/accounts/', portals + '/idp/signout/'],
          allowCleartext: true,
        };
      })();
    </script>`;

/** Metro's terminal reporter draws a banner and progress bars; failures are thrown anyway. */
const quietReporter = { update() {} };

function copyAssets(assets, into) {
  let count = 0;
  for (const asset of assets) {
    const dir = path.join(into, ...asset.httpServerLocation.split('/').filter(Boolean));
    fs.mkdirSync(dir, { recursive: true });
    asset.files.forEach((file, index) => {
      const scale = asset.scales[index];
      const suffix = scale === 1 ? '' : `@${scale}x`;
      fs.copyFileSync(file, path.join(dir, `${asset.name}${suffix}.${asset.type}`));
      count += 1;
    });
  }
  return count;
}

/** About this many bytes of the bundle go into one script of the page. */
const PART_SIZE = 192 * 1024;

const compileHint = '//# allFunctionsCalledOnLoad\n';

const partPattern = /^index\.bundle\.(\d+)\.js$/;
const latePartPattern = /^late\.bundle\.(\d+)\.js$/;

/** After the page's load event, the late scripts wait this long, then for an idle moment. */
const LATE_LOAD_DELAY_MS = 300;

function isScript(code) {
  try {
    return Boolean(new vm.Script(code));
  } catch {
    return false;
  }
}

/**
 * Cuts the bundle into parts of about `partSize` bytes, each cut where a module's definition
 * begins. Metro starts every definition on a line of its own; a cut that would fall inside a
 * module (a line of a string that happens to look like a definition) is found by parsing the part
 * and moved to the next definition.
 */
function splitBundle(code, definition, partSize = PART_SIZE) {
  const nextCut = from => {
    const at = code.indexOf(`\n${definition}`, from);
    return at === -1 ? code.length : at + 1;
  };
  const parts = [];
  let start = 0;
  while (start < code.length) {
    let end = nextCut(start + partSize);
    while (end < code.length && !isScript(code.slice(start, end))) {
      end = nextCut(end);
    }
    parts.push(code.slice(start, end));
    start = end;
  }
  return parts;
}

/** The bundle's scripts in `dir` (the late ones with `late`), in the order the page loads them. */
function bundleParts(dir, { late = false } = {}) {
  const pattern = late ? latePartPattern : partPattern;
  return fs
    .readdirSync(dir)
    .filter(name => pattern.test(name))
    .sort((a, b) => Number(pattern.exec(a)[1]) - Number(pattern.exec(b)[1]))
    .map(name => path.join(dir, name));
}

const sizeOf = parts => parts.reduce((sum, part) => sum + fs.statSync(part).size, 0);

/** "1.0 MiB in 6 scripts, 120 KiB later in 1": the size of a built page's bundle parts. */
function describeBundle(dir) {
  const parts = bundleParts(dir);
  const late = bundleParts(dir, { late: true });
  const later = late.length ? `, ${formatSize(sizeOf(late))} later in ${late.length}` : '';
  return `${formatSize(sizeOf(parts))} in ${parts.length} scripts${later}`;
}

function writeParts(parts, into, { prefix = 'index', hint = compileHint } = {}) {
  return parts.map((part, index) => {
    const name = `${prefix}.bundle.${index + 1}.js`;
    const code = hint + part;
    fs.writeFileSync(path.join(into, name), code);
    const version = crypto.createHash('sha256').update(code).digest('hex').slice(0, 12);
    return { src: `/${name}?v=${version}`, size: Buffer.byteLength(code) };
  });
}

/**
 * Loads the late scripts, in order, once: `__loadBundleAsync` is what Metro's `import()` calls.
 * A script that fails to load rejects the import (the app shows that), and a later call tries again.
 */
function lateLoaderScript(lateScripts) {
  return `<script>
      (function () {
        var sources = ${JSON.stringify(lateScripts.map(script => script.src))};
        var loading = null;
        function loadOne(src) {
          return new Promise(function (resolve, reject) {
            var script = document.createElement('script');
            script.src = src;
            script.async = false;
            script.onload = resolve;
            script.onerror = function () {
              script.remove();
              reject(new Error('Could not load ' + src));
            };
            document.head.appendChild(script);
          });
        }
        function loadLate() {
          if (!loading) {
            loading = sources.reduce(function (previous, src) {
              return previous.then(function () { return loadOne(src); });
            }, Promise.resolve());
            loading.catch(function () { loading = null; });
          }
          return loading;
        }
        globalThis.__loadBundleAsync = loadLate;
        window.addEventListener('load', function () {
          setTimeout(function () {
            var idle = window.requestIdleCallback || function (callback) { setTimeout(callback, 0); };
            idle(function () { loadLate().catch(function () {}); }, { timeout: 2000 });
          }, ${LATE_LOAD_DELAY_MS});
        });
      })();
    </script>`;
}

function writePage(scripts, lateScripts, runStatement, into) {
  const tags = [
    ...scripts.map(script => `<script src="${script.src}"></script>`),
    ...(lateScripts.length ? [lateLoaderScript(lateScripts)] : []),
    `<script>${runStatement}</script>`,
  ];
  const html = fs
    .readFileSync(template, 'utf8')
    .replace('<!-- quorvin:config -->', () => configScript)
    .replace('<!-- quorvin:bundle -->', () => tags.join('\n    '));
  fs.writeFileSync(path.join(into, 'index.html'), html);
}

/**
 * The bundle's code in two: the modules the entry reaches through static imports (`initial`, with
 * the polyfills and the run statement), and those it reaches only through a dynamic `import()`
 * (`late`). Metro writes the late modules' addresses into the importing module's dependency map,
 * which makes its `import()` ask `__loadBundleAsync` for them before it requires the module.
 */
function splitByFirstScreen(entryPoint, preModules, graph, options) {
  const baseJSBundle = require('metro/private/DeltaBundler/Serializers/baseJSBundle').default;
  const bundle = baseJSBundle(entryPoint, preModules, graph, {
    ...options,
    includeAsyncPaths: true,
    // Only the form of the address matters: the page's loader knows its late scripts itself.
    sourceUrl: options.sourceUrl || 'http://preview.invalid/index.bundle?platform=web',
  });
  const initialIds = new Set();
  const pending = [entryPoint];
  while (pending.length > 0) {
    const file = pending.pop();
    const module = graph.dependencies.get(file);
    const id = options.createModuleId(file);
    if (!module || initialIds.has(id)) {
      continue;
    }
    initialIds.add(id);
    for (const dependency of module.dependencies.values()) {
      if (dependency.absolutePath && dependency.data.data.asyncType == null) {
        pending.push(dependency.absolutePath);
      }
    }
  }
  const initial = bundle.modules.filter(([id]) => initialIds.has(id)).map(([, code]) => code);
  const late = bundle.modules.filter(([id]) => !initialIds.has(id)).map(([, code]) => code);
  return {
    initial: [bundle.pre, ...initial, bundle.post].filter(Boolean).join('\n'),
    late: late.join('\n'),
  };
}

/**
 * Builds the preview (by default) or another web entry with the same configuration into `into`.
 * `watchFolders` adds folders outside the project that the entry lives in (the minimal app's).
 */
async function buildWeb({ entryFile = entry, into = outDir, watchFolders = [] } = {}) {
  const Metro = require('metro');
  const { mergeConfig } = require('metro-config');
  const loaded = await Metro.loadConfig({ cwd: root, config: path.join(root, 'metro.config.js') });
  // The statement that starts the entry module goes into the page's last script, not the bundle.
  let runStatement;
  let definition;
  let split;
  // React Native's start-up modules and polyfills are for the native runtime; the browser has its
  // own console and error handling, and react-native-web needs none of them.
  const config = mergeConfig(loaded, {
    reporter: quietReporter,
    serializer: {
      getModulesRunBeforeMainModule: () => [],
      getPolyfills: () => [],
      getRunModuleStatement: (moduleId, globalPrefix) => {
        runStatement = `${globalPrefix}__r(${JSON.stringify(moduleId)});`;
        definition = `${globalPrefix}__d(`;
        return '';
      },
      customSerializer: (entryPoint, preModules, graph, options) => {
        split = splitByFirstScreen(entryPoint, preModules, graph, options);
        return [split.initial, split.late].filter(Boolean).join('\n');
      },
    },
    watchFolders: [...loaded.watchFolders, ...watchFolders],
  });

  fs.rmSync(into, { recursive: true, force: true });
  fs.mkdirSync(into, { recursive: true });
  const result = await Metro.runBuild(config, {
    entry: entryFile,
    platform: 'web',
    dev: false,
    minify: true,
    assets: true,
  });
  if (!runStatement) {
    throw new Error(`Metro did not name the entry module of ${path.relative(root, entryFile)}`);
  }
  if (!split) {
    throw new Error('Metro did not use the serializer that splits the bundle');
  }
  const scripts = writeParts(splitBundle(split.initial.trimEnd(), definition), into);
  // Late scripts are compiled lazily: they come after the first screen, and a route opens one
  // screen's functions, not all of them.
  const lateScripts = split.late
    ? writeParts(splitBundle(split.late.trimEnd(), definition), into, { prefix: 'late', hint: '' })
    : [];
  const assetCount = copyAssets(result.assets || [], into);
  writePage(scripts, lateScripts, runStatement, into);

  console.log(
    `Web bundle: ${path.relative(root, into)} ${describeBundle(into)}` +
      (assetCount ? `, ${assetCount} asset file(s)` : ''),
  );
}

/** What the preview is made of; a file newer than its page means the build is stale. */
const buildInputs = [
  'src',
  'preview',
  'scripts/build-web.js',
  // Modules that metro.config.js gives the bundle in place of packages' own.
  'scripts/lib/navigation-core-web.js',
  'scripts/lib/navigation-routers-web.js',
  'scripts/lib/stacktrace-gps-offline.js',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'app.json',
];

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  let newest = 0;
  for (const name of fs.readdirSync(file)) {
    if (name !== '__tests__') {
      newest = Math.max(newest, newestChange(path.join(file, name)));
    }
  }
  return newest;
}

/** Whether build/web is missing or older than one of the files it is built from. */
function previewIsStale() {
  // The page is written last, after every script it loads.
  const page = path.join(outDir, 'index.html');
  if (!fs.existsSync(page) || bundleParts(outDir).length === 0) {
    return true;
  }
  const builtAt = fs.statSync(page).mtimeMs;
  return buildInputs.some(input => newestChange(path.join(root, input)) > builtAt);
}

module.exports = { buildWeb, bundleParts, describeBundle, outDir, previewIsStale, splitBundle };

if (require.main === module) {
  require('./ensure-deps').ensureDeps();
  buildWeb().then(
    () => process.exit(0),
    error => {
      console.error(`Web build failed: ${error.message}`);
      process.exit(1);
    },
  );
}
