const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build runs SQLite as wasm; Metro must treat the .wasm file as an asset.
config.resolver.assetExts.push('wasm');

// zod re-exports every locale it has; only its default one is ever used (see metro/zodEnglishOnly.js); it sits in
// both zod/v4/classic and zod/v4/core.
const zodV4 = path.join('node_modules', 'zod', 'v4');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(zodV4)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'zodEnglishOnly.js') };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
