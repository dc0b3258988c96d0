// Jest resolves modules and inlines Platform.OS as Android does: Android is the app's only
// native platform, and jest-expo's default preset resolves as iOS (no `.android.js` file of
// React Native or of a library would run). The tests of `.web` files keep their jsdom docblock
// and import the `.web` modules by name.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  transform: {
    // jest-expo's Android preset replaces the Babel options with the platform alone, which
    // drops Expo's Babel preset when the project has no Babel config of its own.
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        ...resolveBabelOptions(),
        caller: { name: 'metro', bundler: 'jest', platform: 'android' },
      },
    ],
  },
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/src/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^(\\.\\./)+project\\.json$': '<rootDir>/test/fixtures/project/project.json',
  },
};
