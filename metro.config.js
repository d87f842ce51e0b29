const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { eagerModules } = require('./metro/eagerModules');

const config = getDefaultConfig(__dirname);

// The browser build runs SQLite as wasm; Metro must treat the .wasm file as an asset.
config.resolver.assetExts.push('wasm');

// zod re-exports every locale it has; only its default one is ever used (see metro/zodEnglishOnly.js); it sits in
// both zod/v4/classic and zod/v4/core.
const zodV4 = path.join('node_modules', 'zod', 'v4');
const defaultResolve = config.resolver.resolveRequest;
// The functional form (zod/mini, which the rules built at start-up use) gets a core without the
// compiler and the JSON Schema converters (see metro/zodCoreLean.js).
const zodMini = path.join(zodV4, 'mini');
const srcDir = path.join(__dirname, 'src') + path.sep;
const immerCjs = path.join('cjs', 'index.js');
const own = (file) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'metro', file) });
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === '../locales/index.js' && origin.includes(zodV4)) return own('zodEnglishOnly.js');
  if (moduleName === '../core/index.js' && origin.includes(zodMini)) return own('zodCoreLean.js');
  if (moduleName === '../core/json-schema-processors.js' && origin.includes(zodMini)) return own('zodNoJsonSchema.js');
  if (moduleName === 'react-i18next' && origin.startsWith(srcDir)) return own('reactI18nextLean.js');
  // Our code's expo-sqlite, in the browser: the library in a chunk of its own (metro/expoSqliteLazy.js).
  if (moduleName === 'expo-sqlite' && platform === 'web' && origin.startsWith(srcDir)) return own('expoSqliteLazy.js');
  // The development tools client (reached from expo-sqlite, used only in development builds) is
  // no part of a production bundle.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  // The state library's browser build names immer once, yet Metro resolves that one name under
  // both the import and the require conditions, so the bundle carried immer's ES build and its
  // CommonJS build side by side. One copy: the ES build, the one the import resolves to.
  if (
    moduleName === 'immer' &&
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(immerCjs)
  ) {
    return { type: 'sourceFile', filePath: resolved.filePath.slice(0, -immerCjs.length) + 'immer.mjs' };
  }
  return resolved;
};

// Inside third-party packages a require runs when its value is first used rather than when the
// requiring module loads, so the first screen does not pay for the parts of a library it never
// touches (a package's index re-exports everything it has). Our own modules do the same only
// where nothing below them has a load effect: the start-up order rests on when the modules with
// load effects run (the error handler, the store, the translation service, the notification
// handler, the rules built at start), so every module on an import path to one of them keeps
// eager requires (metro/eagerModules.js).
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => {
  const { eager } = eagerModules(__dirname, platform ?? 'web');
  return { transform: { inlineRequires: { blockList: Object.fromEntries([...eager].map((file) => [file, true])) } } };
};

module.exports = config;
