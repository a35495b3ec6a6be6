// Import rules of the app's layers, run by `npm run lint` after Biome. Biome's restricted
// imports match the written specifier only; these rules judge the resolved file, so
// "./http_util" and "../../utils/http_util" count alike.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const here = dirname(fileURLToPath(import.meta.url));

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
    message: 'HttpUtil is used by services and providers; views and other layers call them',
    applies: (file) => !/^src\/(services|providers|session|utils)\//.test(file),
    forbids: ({ target }) => target === 'src/utils/http_util',
  },
  {
    id: 'utils-below-services',
    message: 'src/utils must not import src/services (services build on utils)',
    applies: (file) => file.startsWith('src/utils/'),
    forbids: ({ target }) => target?.startsWith('src/services/') ?? false,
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

function sourceFiles(root, dir) {
  const out = [];
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(root, path));
    else if (/\.(tsx?|m?js)$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Every import of src/ that breaks a rule; exempted ones are returned apart. */
export function checkImports(root, { exemptions = temporaryExemptions } = {}) {
  const violations = [];
  const exempted = [];
  for (const file of sourceFiles(root, 'src')) {
    if (isTestCode(file)) continue;
    const info = ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true);
    for (const ref of info.importedFiles) {
      const specifier = ref.fileName;
      const target = resolveTarget(root, file, specifier);
      for (const rule of rules) {
        if (!rule.applies(file) || !rule.forbids({ specifier, target })) continue;
        const found = { rule: rule.id, message: rule.message, file, specifier, target };
        const exempt = exemptions.some(
          (e) => e.rule === rule.id && e.file === file && e.target === (target ?? specifier),
        );
        (exempt ? exempted : violations).push(found);
      }
    }
  }
  const stale = exemptions.filter(
    (e) =>
      !exempted.some((x) => x.rule === e.rule && x.file === e.file && (x.target ?? x.specifier) === e.target),
  );
  return { violations, exempted, stale };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(here, '..');
  const { violations, exempted, stale } = checkImports(root);
  for (const v of violations) console.error(`${v.file}: imports '${v.specifier}': ${v.message} [${v.rule}]`);
  for (const e of stale)
    console.warn(`temporary exemption no longer needed, remove it: ${e.file} -> ${e.target}`);
  if (exempted.length > 0) console.log(`import rules: ${exempted.length} temporarily exempted import(s)`);
  if (violations.length > 0) {
    console.error(`import rules: ${violations.length} violation(s)`);
    process.exit(1);
  }
  console.log('import rules: ok');
}
