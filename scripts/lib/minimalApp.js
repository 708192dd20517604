/**
 * The yardstick for the bundle budgets: a minimal React Native app (one View with one Text) in a
 * folder of the system's temporary directory, set up once and reused. Its node_modules is a link
 * to this project's, so it is built by the same Metro, Babel preset, react-native, react-native-web
 * and hermesc as the app, in the same run. Files are rewritten only when their text changed, so
 * Metro's cache stays warm from one run to the next.
 *
 * One folder per checkout (the name carries a hash of the project path): two worktrees never share
 * a link to each other's node_modules.
 */
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { root } = require('./run');

const appName = 'minimalapp';

const files = {
  'package.json': `${JSON.stringify(
    {
      name: appName,
      version: '0.0.1',
      private: true,
      dependencies: { react: '*', 'react-native': '*' },
    },
    null,
    2,
  )}\n`,
  'app.json': `${JSON.stringify({ name: appName, displayName: 'Minimal' }, null, 2)}\n`,
  'babel.config.js': "module.exports = { presets: ['module:@react-native/babel-preset'] };\n",
  // React Native's template configuration, plus the real node_modules folder behind the link.
  'metro.config.js': [
    "const fs = require('fs');",
    "const path = require('path');",
    "const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');",
    'module.exports = mergeConfig(getDefaultConfig(__dirname), {',
    "  watchFolders: [fs.realpathSync(path.join(__dirname, 'node_modules'))],",
    '});',
    '',
  ].join('\n'),
  'App.js': [
    "import React from 'react';",
    "import { Text, View } from 'react-native';",
    '',
    'export function App() {',
    '  return (',
    '    <View>',
    '      <Text testID="hello">Hello</Text>',
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
  'index.js': [
    "import { AppRegistry } from 'react-native';",
    "import { App } from './App';",
    '',
    `AppRegistry.registerComponent('${appName}', () => App);`,
    '',
  ].join('\n'),
  // The browser's hello page: the same component, started the way preview/index.web.tsx starts the app.
  'index.web.js': [
    "import { AppRegistry } from 'react-native';",
    "import { App } from './App';",
    '',
    `AppRegistry.registerComponent('${appName}', () => App);`,
    `AppRegistry.runApplication('${appName}', { rootTag: document.getElementById('root') });`,
    '',
  ].join('\n'),
};

function minimalAppDir() {
  const tag = crypto.createHash('sha256').update(root).digest('hex').slice(0, 10);
  return path.join(os.tmpdir(), `quorvin-minimal-app-${tag}`);
}

/** Creates the folder, or brings a reused one up to date; returns its path. */
function ensureMinimalApp() {
  const dir = minimalAppDir();
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) {
      fs.writeFileSync(file, text);
    }
  }
  const link = path.join(dir, 'node_modules');
  const target = path.join(root, 'node_modules');
  let current = null;
  try {
    current = fs.readlinkSync(link);
  } catch {
    // missing, or not a link
  }
  if (current !== target) {
    fs.rmSync(link, { recursive: true, force: true });
    fs.symlinkSync(target, link, 'dir');
  }
  return dir;
}

module.exports = { ensureMinimalApp };
