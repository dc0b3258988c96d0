// Metro's transform cache keys on each file's contents, not on the EXPO_PUBLIC_* values the
// bundler inlines into them: without this, a build for one site address could carry the
// address of an earlier build (and `expo export:embed`, Gradle's release path, ignores
// --reset-cache when CI is set). Each configuration gets its own cache entries instead, so no
// cache has to be wiped. Loading the project file here also checks it before any bundle.
require('./config/registerTypeScript');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { configurationHash, projectFilePath, readProjectOrExit } = require('./config/project');

const config = getDefaultConfig(__dirname);
const configuration = configurationHash(readProjectOrExit(__dirname), process.env);
config.cacheVersion = `${config.cacheVersion ?? ''}+configuration-${configuration}`;

// The app's own modules get plain export assignments on the phone (metro.transformer.js). Metro
// keys every transform on the transformer file's contents, so an edit to it makes new entries.
config.transformerPath = require.resolve('./metro.transformer');

// A build for another project file (QORVAN_PROJECT_FILE): the app's import of project.json
// resolves to that file, so the bundle carries what the app config was made from.
const rootProjectFile = path.join(__dirname, 'project.json');
const chosenProjectFile = projectFilePath(__dirname, process.env);
if (chosenProjectFile !== rootProjectFile) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === rootProjectFile
      ? { type: 'sourceFile', filePath: chosenProjectFile }
      : resolution;
  };
}

// In a browser build, a module is evaluated where its import is first used rather than before
// the importing module runs: code that only later events need (links, connectivity, the back
// key) is no longer evaluated before the web view's first request. Development builds keep the
// default, so fast refresh sees the modules as written; Android too: Hermes runs precompiled
// bytecode, and the inlined calls would make its bundle larger.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
