// Import, style and file-length rules of the app's layers, run by `npm run lint` after Biome. Biome's
// restricted imports match the written specifier only; these rules judge the resolved file,
// so "./http_util" and "../../utils/http_util" count alike.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const here = dirname(fileURLToPath(import.meta.url));

/** Each folder of src/ and its rank: a file may import its own rank and lower ranks only. */
const layerRanks = {
  platform: 0,
  toolkit: 1,
  utils: 1,
  config: 1,
  theme: 1,
  data: 1,
  models: 2,
  services: 3,
  session: 4,
  providers: 5,
  widgets: 6,
  pages: 7,
  app: 8,
};
const layerOrder = [...new Set(Object.values(layerRanks))]
  .map((rank) => layerNames(rank).join('/'))
  .join(' < ');

function layerNames(rank) {
  return Object.keys(layerRanks).filter((name) => layerRanks[name] === rank);
}

/** The layer of a repository path under src/; files at the top of src/ start the app. */
export function layerOf(path) {
  const match = /^src\/([^/]+)(\/)?/.exec(path ?? '');
  if (!match) return undefined;
  if (!match[2]) return 'app';
  return match[1] in layerRanks ? match[1] : undefined;
}

export const rules = [
  {
    id: 'native-plugins-in-platform',
    message: 'native plugins are imported in src/platform only; import the platform module instead',
    applies: (file) => !file.startsWith('src/platform/'),
    // Community plug-ins without a scope are named "capacitor-…" (capacitor-native-settings).
    forbids: ({ specifier }) => /^(@(capacitor|capawesome|aparajita)\/|capacitor-)/.test(specifier),
  },
  {
    id: 'http-util-in-services',
    message:
      'HttpUtil is used by services (and the session and utils beneath them); providers and views call services',
    applies: (file) => !/^src\/(services|session|utils)\//.test(file),
    forbids: ({ target }) => target === 'src/utils/http_util',
  },
  {
    id: 'storage-util-below-pages',
    message: 'screens and widgets reach the key-value store through services and providers',
    applies: (file) => /^src\/(pages|widgets)\//.test(file),
    forbids: ({ target }) => target === 'src/utils/storage_util',
  },
  {
    id: 'utils-below-services',
    message: 'src/utils must not import src/services (services build on utils)',
    applies: (file) => file.startsWith('src/utils/'),
    forbids: ({ target }) => target?.startsWith('src/services/') ?? false,
  },
  {
    // Last, and only where no rule above has spoken: one import is reported once.
    id: 'layer-order',
    general: true,
    message: `a layer imports its own and lower layers only: ${layerOrder}`,
    applies: (file) => layerOf(file) !== undefined,
    forbids: ({ file, target }) => {
      const to = layerOf(target);
      return to !== undefined && layerRanks[to] > layerRanks[layerOf(file)];
    },
  },
];

// TEMPORARY: imports that break a rule today and are being moved. Remove an entry once
// its file complies (the check warns about entries that no longer match anything).
export const temporaryExemptions = [
  // The browser stand-ins of the payment SDKs confirm sandbox payments with the sample back-end.
  { rule: 'http-util-in-services', file: 'src/platform/alipay_sdk.ts', target: 'src/utils/http_util' },
  { rule: 'http-util-in-services', file: 'src/platform/wechat_sdk.ts', target: 'src/utils/http_util' },
];

/** Tests and their support code fake whatever layer they need. */
function isTestCode(file) {
  return /\.test\.tsx?$/.test(file) || file.startsWith('src/test_support/');
}

const extensions = ['.ts', '.tsx', '.js', '.mjs'];

/** The repository path of a relative import without its extension, or undefined for a package. */
function resolveTarget(root, file, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(root, dirname(file), specifier);
  const candidates = [
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => join(base, `index${ext}`)),
  ];
  const found = candidates.find((c) => existsSync(c)) ?? base;
  return relative(root, found)
    .split(/[\\/]/)
    .join(posix.sep)
    .replace(/(\/index)?\.(tsx?|m?js)$/, '');
}

function sourceFiles(root, dir, pattern = /\.(tsx?|m?js)$/) {
  const out = [];
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(root, path, pattern));
    else if (pattern.test(entry.name)) out.push(path);
  }
  return out;
}

function parse(root, file) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(
    file,
    readFileSync(join(root, file), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    kind,
  );
}

function isTypeOnlyImport(node) {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

/**
 * Every import of a file: `loaded` is true for the imports that run when the file loads
 * (static and not type-only), the ones that can close a cycle.
 */
function importsOf(source) {
  const out = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ specifier: node.moduleSpecifier.text, loaded: !isTypeOnlyImport(node) });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      out.push({ specifier: node.moduleSpecifier.text, loaded: !node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      out.push({ specifier: node.arguments[0].text, loaded: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) out.push({ specifier: literal.text, loaded: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The cycles among the loaded imports, each as the files of one strongly connected group. */
function findCycles(graph) {
  let index = 0;
  const indices = new Map();
  const lows = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (node) => {
    indices.set(node, index);
    lows.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!indices.has(next)) {
        connect(next);
        lows.set(node, Math.min(lows.get(node), lows.get(next)));
      } else if (onStack.has(next)) {
        lows.set(node, Math.min(lows.get(node), indices.get(next)));
      }
    }
    if (lows.get(node) !== indices.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node).has(node)) groups.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!indices.has(node)) connect(node);
  return groups;
}

/** The files the two style rules skip until their offenders are rewritten (rule id to files). */
export function loadStyleBaseline(root) {
  const path = join(root, 'scripts/style_baseline.json');
  if (!existsSync(path)) return {};
  return JSON.parse(readFileSync(path, 'utf8'));
}

const literalKinds = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NumericLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TrueKeyword,
  ts.SyntaxKind.FalseKeyword,
  ts.SyntaxKind.NullKeyword,
]);

function isLiteral(node) {
  if (literalKinds.has(node.kind)) return true;
  return ts.isPrefixUnaryExpression(node) && ts.isNumericLiteral(node.operand);
}

/** `style={{ … }}` whose every value is written out: such a style belongs in the stylesheet. */
function literalStyles(source) {
  const lines = [];
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.name.getText(source) === 'style') {
      const value = node.initializer;
      const object = value && ts.isJsxExpression(value) ? value.expression : undefined;
      if (
        object &&
        ts.isObjectLiteralExpression(object) &&
        object.properties.every((p) => ts.isPropertyAssignment(p) && isLiteral(p.initializer))
      ) {
        lines.push(source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return lines;
}

const hexColour = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/i;

/** Lines whose strings (code) or declarations (stylesheets) write a colour in hex. */
function hexColourLines(root, file) {
  const text = readFileSync(join(root, file), 'utf8');
  if (file.endsWith('.css')) {
    const code = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
    return code.split('\n').flatMap((line, i) => (hexColour.test(line) ? [i + 1] : []));
  }
  const source = parse(root, file);
  const lines = new Set();
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    const written =
      ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)
        ? node.text
        : undefined;
    if (written !== undefined && hexColour.test(written)) {
      lines.add(source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...lines];
}

const styleRules = [
  {
    id: 'no-literal-style',
    message: 'a style whose every value is a literal belongs in the CSS module',
    files: (root) => sourceFiles(root, 'src', /\.tsx$/),
    lines: (root, file) => literalStyles(parse(root, file)),
  },
  {
    id: 'no-hex-colour',
    message: "colours come from the palette's custom properties; hex colours live in src/theme only",
    files: (root) => sourceFiles(root, 'src', /\.(tsx?|css)$/).filter((f) => !f.startsWith('src/theme/')),
    lines: hexColourLines,
  },
];

function checkStyles(root, baseline) {
  const violations = [];
  const staleBaseline = [];
  for (const rule of styleRules) {
    const skipped = new Set(baseline[rule.id] ?? []);
    const offending = new Set();
    for (const file of rule.files(root)) {
      if (isTestCode(file)) continue;
      const lines = rule.lines(root, file);
      if (lines.length === 0) continue;
      offending.add(file);
      if (skipped.has(file)) continue;
      for (const line of lines) {
        violations.push({ rule: rule.id, message: rule.message, file, specifier: `line ${line}` });
      }
    }
    for (const file of skipped) if (!offending.has(file)) staleBaseline.push({ rule: rule.id, file });
  }
  return { violations, staleBaseline };
}

const LONG_FILE_LINES = 500;

/** Code files of src/ and server/ over 500 lines that do not say in their first line why they stay whole. */
function unexplainedLongFiles(root) {
  const files = ['src', 'server']
    .filter((dir) => existsSync(join(root, dir)))
    .flatMap((dir) => sourceFiles(root, dir));
  return files
    .filter((file) => !isTestCode(file) && !/^server\/test_/.test(file))
    .filter((file) => {
      const lines = readFileSync(join(root, file), 'utf8').split('\n');
      return lines.length - 1 > LONG_FILE_LINES && !lines[0].startsWith('// Over 500 lines: ');
    })
    .map((file) => ({
      rule: 'long-file-reason',
      message:
        'a file over 500 lines is split, or its first line reads "// Over 500 lines: <why it stays whole>"',
      file,
      specifier: 'line 1',
    }));
}

/** Every import or style of src/ that breaks a rule; exempted imports are returned apart. */
export function checkImports(root, { exemptions = temporaryExemptions, styleBaseline } = {}) {
  const violations = [];
  const exempted = [];
  const graph = new Map();
  for (const file of sourceFiles(root, 'src')) {
    if (isTestCode(file)) continue;
    const key = file.replace(/(\/index)?\.(tsx?|m?js)$/, '');
    const loaded = new Set();
    graph.set(key, loaded);
    for (const { specifier, loaded: runs } of importsOf(parse(root, file))) {
      const target = resolveTarget(root, file, specifier);
      if (runs && target) loaded.add(target);
      let reported = false;
      for (const rule of rules) {
        if (rule.general && reported) continue;
        if (!rule.applies(file) || !rule.forbids({ file, specifier, target })) continue;
        reported = true;
        const found = { rule: rule.id, message: rule.message, file, specifier, target };
        const exempt = exemptions.some(
          (e) => e.rule === rule.id && e.file === file && e.target === (target ?? specifier),
        );
        (exempt ? exempted : violations).push(found);
      }
    }
  }
  for (const group of findCycles(graph)) {
    violations.push({
      rule: 'no-import-cycle',
      message: 'these files import each other when they load; move the shared part down or invert it',
      file: group[0],
      specifier: group.join(' <-> '),
    });
  }
  violations.push(...unexplainedLongFiles(root));
  const styles = checkStyles(root, styleBaseline ?? loadStyleBaseline(root));
  violations.push(...styles.violations);
  const stale = exemptions.filter(
    (e) =>
      !exempted.some((x) => x.rule === e.rule && x.file === e.file && (x.target ?? x.specifier) === e.target),
  );
  return { violations, exempted, stale, staleBaseline: styles.staleBaseline };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(here, '..');
  const { violations, exempted, stale, staleBaseline } = checkImports(root);
  for (const v of violations) console.error(`${v.file}: '${v.specifier}': ${v.message} [${v.rule}]`);
  for (const e of stale)
    console.warn(`temporary exemption no longer needed, remove it: ${e.file} -> ${e.target}`);
  for (const b of staleBaseline)
    console.warn(`style baseline entry no longer needed, remove it: ${b.rule} ${b.file}`);
  if (exempted.length > 0) console.log(`import rules: ${exempted.length} temporarily exempted import(s)`);
  if (violations.length > 0) {
    console.error(`import rules: ${violations.length} violation(s)`);
    process.exit(1);
  }
  console.log('import rules: ok');
}
