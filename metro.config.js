const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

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
const own = (file) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'metro', file) });
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === '../locales/index.js' && origin.includes(zodV4)) return own('zodEnglishOnly.js');
  if (moduleName === '../core/index.js' && origin.includes(zodMini)) return own('zodCoreLean.js');
  if (moduleName === '../core/json-schema-processors.js' && origin.includes(zodMini)) return own('zodNoJsonSchema.js');
  // Our code's expo-sqlite, in the browser: the library in a chunk of its own (metro/expoSqliteLazy.js).
  if (moduleName === 'expo-sqlite' && platform === 'web' && origin.startsWith(srcDir)) return own('expoSqliteLazy.js');
  // The development tools client (reached from expo-sqlite, used only in development builds) is
  // no part of a production bundle.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Inside third-party packages a require runs when its value is first used rather than when the
// requiring module loads, so the first screen does not pay for the parts of a library it never
// touches (a package's index re-exports everything it has). Our own modules and the entry keep
// eager requires: the start-up order rests on when the modules with load effects run (the error
// handler, the store, the translation service, the notification handler, the rules built at
// start), and nearly every module of the app sits on an import path to one of them.
function ownModules(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return ownModules(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) ? [full] : [];
  });
}
const eager = [path.join(__dirname, 'index.ts'), ...ownModules(path.join(__dirname, 'src'))];
config.transformer.getTransformOptions = async () => ({
  transform: { inlineRequires: { blockList: Object.fromEntries(eager.map((file) => [file, true])) } },
});

module.exports = config;
