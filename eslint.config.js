// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // eslint-config-expo matches every *.web.* file, which would take tsconfig.web.json for code.
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'site/*', 'bench/tmp/*', '**/*.json'],
  },
]);
