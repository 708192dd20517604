/** Unit tests: the app on the simulated device (test/), and the emulator in Node. */
const esModules = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  '@react-native-async-storage',
  '@react-native-picker',
  '@react-native-documents',
  '@react-navigation',
  '@notifee',
  '@preeternal',
  'mobx',
  'mobx-react-lite',
  'react-native-.*',
].join('|');

module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'native'],
  },
  transformIgnorePatterns: [`node_modules/(?!(${esModules})/)`],
  setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/setupNavigation.ts'],
  maxWorkers: '50%',
  // The first test of a file draws screens whose modules a fresh clone has not transformed yet.
  testTimeout: 20_000,
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/build/',
    '<rootDir>/.node22/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/build/', '<rootDir>/.node22/'],
  clearMocks: true,
};
