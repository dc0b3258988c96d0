// Metro's transform cache keys on each file's contents, not on the EXPO_PUBLIC_* values the
// bundler inlines into them: without this, a build for one site address could carry the
// address of an earlier build (and `expo export:embed`, Gradle's release path, ignores
// --reset-cache when CI is set). Each configuration gets its own cache entries instead, so no
// cache has to be wiped. Loading the project file here also checks it before any bundle.
require('./plugins/registerTypeScript');
const { getDefaultConfig } = require('expo/metro-config');

const { configurationHash, readProject } = require('./config/project');

const config = getDefaultConfig(__dirname);
const configuration = configurationHash(readProject(__dirname), process.env);
config.cacheVersion = `${config.cacheVersion ?? ''}+configuration-${configuration}`;

module.exports = config;
