// Metro's transform of each file, as Expo makes it, except that on the phone the app's own
// modules and the three libraries it adds to the stack are compiled with plain export
// assignments. Expo's default gives every export a getter function (live bindings), which Hermes
// keeps as a function of its own. These modules import one another without cycles and reassign
// no export (test/android/module-graph.test.mjs holds them to it), so an importer reads the same
// values either way; Jest runs them with assignments too. React Native, Expo and React, and every browser or
// development build, keep the default.
const { unstable_transformerPath } = require('expo/metro-config');

const upstream = require(unstable_transformerPath);

const APP_LIBRARIES = [
  'react-native-webview',
  '@react-native-community/netinfo',
  'react-native-safe-area-context',
];
const isOwnModule = (filename) => {
  const parts = filename.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return true;
  const name = parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  return APP_LIBRARIES.includes(name);
};

module.exports = {
  ...upstream,
  APP_LIBRARIES,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform === 'web' || options.dev || !isOwnModule(filename)) {
      return upstream.transform(config, projectRoot, filename, data, options);
    }
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return upstream.transform(config, projectRoot, filename, data, {
      ...options,
      customTransformOptions,
    });
  },
};
