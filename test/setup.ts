/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The app's own code reaches these libraries only through the platform adapters, which tests
// replace with fakes; the libraries' native halves do not exist under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The Android web view adapter marks its first finished page in the device log, for the e2e
// run's start-up figures; under Jest that line is noise. A test that spies on console.log still
// sees it.
const printLine = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('First page finished: ')) return;
  printLine(...args);
};
