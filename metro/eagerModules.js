// Which of our modules keep their requires eager (at the top, run when the module loads), for
// Metro's inlineRequires: a module whose requires are inlined loads each dependency only when it
// is first used, which moves that dependency's load effects. So a module may inline only when
// nothing with a load effect sits anywhere below it. Kept eager: the entry, the root component,
// the named services the start-up order is about (the store, translations, the HTTP client, the
// query cache, the rules built at start, the form that translates at load), every module that
// runs statements at load (a handler installed, a listener added), and every module with an
// import path to any of them.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const NAMED_ROOTS = [
  'index.ts',
  'src/app/App.tsx',
  'src/store/index.ts',
  'src/i18n/index.ts',
  'src/api/client.ts',
  'src/app/queryClient.ts',
  'src/services/validation.ts',
  'src/screens/auth/Information.tsx',
];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const typeOnlyImport = (clause) =>
  !!clause &&
  (clause.isTypeOnly ||
    (!clause.name &&
      !!clause.namedBindings &&
      ts.isNamedImports(clause.namedBindings) &&
      clause.namedBindings.elements.every((e) => e.isTypeOnly)));

/** Static imports, re-exports and `require`s (not `import()`, which loads later by design); and whether the module runs statements at load. */
function scan(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const imports = [];
  let effect = false;
  for (const statement of source.statements) {
    if (ts.isExpressionStatement(statement) || ts.isIfStatement(statement) || ts.isForOfStatement(statement))
      effect = true;
  }
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      if (!typeOnlyImport(node.importClause)) imports.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node)) {
      const types =
        node.isTypeOnly ||
        (node.exportClause &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      if (!types && node.moduleSpecifier) imports.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      imports.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { imports, effect };
}

function resolver(root, platform) {
  const src = path.join(root, 'src');
  const extensions = [`.${platform}.tsx`, `.${platform}.ts`, '.tsx', '.ts', `.${platform}.js`, '.js', '.jsx'];
  return (from, specifier) => {
    let base;
    if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
    else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
    else return null;
    const candidates = [
      ...extensions.map((e) => base + e),
      ...extensions.map((e) => path.join(base, 'index' + e)),
      base,
    ];
    return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
  };
}

/** The files, under `root`, whose requires stay eager when building for `platform`. */
function eagerModules(root, platform) {
  const resolve = resolver(root, platform);
  const files = [path.join(root, 'index.ts'), ...sourceFiles(path.join(root, 'src'))];
  const importers = new Map(files.map((f) => [f, []]));
  const roots = new Set(NAMED_ROOTS.map((f) => path.join(root, f)));
  for (const file of files) {
    const { imports, effect } = scan(file);
    if (effect) roots.add(file);
    for (const specifier of imports) {
      const target = resolve(file, specifier);
      if (target && importers.has(target)) importers.get(target).push(file);
    }
  }
  // Everything from which a root can be reached: walk the import edges backwards.
  const eager = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.pop();
    if (eager.has(file)) continue;
    eager.add(file);
    queue.push(...(importers.get(file) ?? []));
  }
  return { eager, all: files };
}

module.exports = { eagerModules };
