/**
 * The browser preview (platform "web") runs in Chromium, which has native classes, async
 * functions, generators, block scoping and destructuring: those are kept as written instead of being
 * rewritten into helper calls that Hermes needed, so the preview's first scripts are smaller and run
 * faster. Every other build (Android, Jest) uses React Native's preset as it is.
 */
const preset = 'module:@react-native/babel-preset';

const modernSyntax = {
  unstable_transformProfile: 'hermes-stable',
  customTransformOptions: {
    unstable_preserveAsync: true,
    unstable_preserveBlockScoping: true,
    unstable_preserveDestructuring: true,
  },
};

module.exports = api => {
  const platform = api.caller(caller => caller?.platform);
  return {
    presets: platform === 'web' ? [[preset, modernSyntax]] : [preset],
  };
};
