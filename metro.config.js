// Learn more https://docs.expo.io/guides/customizing-metro

const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// the browser loads the caption font as WOFF2
config.resolver.assetExts.push('woff2');

// In the browser a module runs when it is first used rather than all at start: the first screen
// does not pay for the code of the others (phones keep Metro's defaults).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = defaultTransformOptions
    ? await defaultTransformOptions(entryPoints, options, getDependenciesOf)
    : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The saga library's main entry is CommonJS and its effects entry ES modules; the browser takes
// the ES module builds of all its packages, so that its code is in the bundle once.
const sagaPackage = /^(redux-saga|@redux-saga\/[^/]+)(\/|$)/;

// The PDF library's CommonJS build asks for tslib's helpers by name; the browser takes tslib's plain
// ES module, whose named helpers both kinds of importer find (its package exports lead the
// bundler to a wrapper whose default export is missing here).
const tslibEsModule = path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js');

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'tslib') {
    return { type: 'sourceFile', filePath: tslibEsModule };
  }
  if (platform === 'web' && sagaPackage.test(moduleName)) {
    const esModules = {
      ...context,
      unstable_conditionNames: ['module', ...context.unstable_conditionNames],
    };
    return (defaultResolveRequest ?? context.resolveRequest)(esModules, moduleName, platform);
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
