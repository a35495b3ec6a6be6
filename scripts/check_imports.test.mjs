/*
 * Writes small made-up source trees into the system temp folder, runs checkImports on them and
 * compares what it reports with exact lists. The trees are written while the tests are being
 * collected, so they are complete before the first test starts, and cleanup hooks delete them
 * afterwards. Their files are only parsed, never run, so they can import packages and names that
 * do not exist. Tests share a tree within their group and only read it, which keeps them
 * independent of order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkImports } from './check_imports.mjs';

const root = mkdtempSync(join(tmpdir(), 'import-rules-'));
/**
 * Forbidden imports sit beside allowed ones here: a service may use http_util, src/platform may
 * name a plugin, and a_page.test.tsx and src/test_support are skipped as test code. An extra
 * import added to this tree can change the full list in the first test and the count in the
 * second.
 */
const files = {
  'src/utils/http_util.ts': 'export const HttpUtil = {};',
  'src/utils/token_util.ts': "import { HttpUtil } from './http_util';\nimport { S } from '../services/s';",
  'src/services/s.ts': "import { HttpUtil } from '../utils/http_util';\nexport const S = 1;",
  'src/providers/p.ts': "import { HttpUtil } from '../utils/http_util';",
  'src/platform/haptics.ts': "export { Haptics } from '@capacitor/haptics';",
  'src/widgets/w.tsx':
    "import { App } from '@capacitor/app';\nimport type { X } from '@aparajita/capacitor-secure-storage';\nconst s = await import('capacitor-native-settings');",
  'src/pages/a/a_page.tsx':
    "import { S } from '../../services/s';\nconst m = await import('../../utils/http_util');",
  'src/pages/a/a_page.test.tsx': "import { HttpUtil } from '../../utils/http_util';",
  'src/test_support/backend.ts': "import { HttpUtil } from '../utils/http_util';",
};
for (const [path, text] of Object.entries(files)) {
  // writeFileSync does not create missing folders, so the parents come first; recursive also
  // accepts a folder that an earlier entry already made.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Sorted, because violations arrive in the order of the directory walk and of the rules, which is
 * not what these tests are about.
 */
const brief = (list) => list.map((v) => `${v.rule} ${v.file} ${v.specifier}`).sort();

describe('import rules', () => {
  // token_util.ts importing services/s breaks two rules, utils-below-services and layer-order
  // (rank 1 to rank 3). It is listed once because the general rule stays silent after a specific
  // one has reported.
  it('reports each forbidden import, resolved, static or dynamic, outside the allowed layers and tests', () => {
    expect(brief(checkImports(root, { exemptions: [] }).violations)).toEqual([
      'http-util-in-services src/pages/a/a_page.tsx ../../utils/http_util',
      'http-util-in-services src/providers/p.ts ../utils/http_util',
      'native-plugins-in-platform src/widgets/w.tsx @aparajita/capacitor-secure-storage',
      'native-plugins-in-platform src/widgets/w.tsx @capacitor/app',
      'native-plugins-in-platform src/widgets/w.tsx capacitor-native-settings',
      'utils-below-services src/utils/token_util.ts ../services/s',
    ]);
  });

  it('sets exempted imports apart and names exemptions that match nothing', () => {
    // An exemption matches on the resolved path without its extension, so the target is
    // 'src/services/s' and not the written '../services/s'.
    const exemption = {
      rule: 'utils-below-services',
      file: 'src/utils/token_util.ts',
      target: 'src/services/s',
    };
    const unused = { rule: 'utils-below-services', file: 'src/utils/other.ts', target: 'src/services/s' };
    const result = checkImports(root, { exemptions: [exemption, unused] });
    expect(brief(result.exempted)).toEqual(['utils-below-services src/utils/token_util.ts ../services/s']);
    // Six violations less the exempted one. The count would stay at six if the exempted import
    // came back under layer-order.
    expect(result.violations).toHaveLength(5);
    expect(result.stale).toEqual([unused]);
  });
});

/**
 * Call this in a describe body: the tree must exist before the tests run, and the afterAll below
 * then belongs to that group. A tree needs at least one file under src/, since checkImports reads
 * that folder without checking that it exists.
 */
function fixture(prefix, tree) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Looks at one rule only, as a tree may break others as well. The result keeps the checker's
 * order, so callers expecting several entries sort it.
 */
const ofRule = (list, rule) => list.filter((v) => v.rule === rule).map((v) => `${v.file} ${v.specifier}`);

describe('the key-value store', () => {
  const stored = fixture('storage-rules-', {
    'src/utils/storage_util.ts': 'export const StorageUtil = {};',
    'src/services/flags.ts': "import { StorageUtil } from '../utils/storage_util';",
    'src/pages/a/a_state.ts': "import { StorageUtil } from '../../utils/storage_util';",
    'src/widgets/w.tsx': "const m = await import('../utils/storage_util');",
    'src/pages/a/a_state.test.ts': "import { StorageUtil } from '../../utils/storage_util';",
  });

  it('is reached from screens and widgets only through the layers below them', () => {
    expect(
      ofRule(checkImports(stored, { exemptions: [] }).violations, 'storage-util-below-pages').sort(),
    ).toEqual(['src/pages/a/a_state.ts ../../utils/storage_util', 'src/widgets/w.tsx ../utils/storage_util']);
  });
});

describe('layer order', () => {
  // Ranks decide the outcome: platform 0 to utils 1, utils 1 to models 2, services 3 to pages 7
  // and widgets 6 to pages 7 go upwards and are reported. main.tsx lies directly in src/ and
  // counts as app, so its import of app/app stays within rank 8.
  const layered = fixture('layer-rules-', {
    'src/platform/store.ts': "import { parse } from '../utils/json';",
    'src/utils/json.ts': "import type { Post } from '../models/post';\nexport const parse = 1;",
    'src/models/post.ts': "import { parse } from '../utils/json';\nexport type Post = {};",
    'src/services/feed.ts': "import { rule } from '../pages/feed/feed_rules';",
    'src/widgets/card.tsx': "const page = () => import('../pages/feed/feed_page');",
    'src/pages/feed/feed_rules.ts': "import { parse } from '../../utils/json';\nexport const rule = 1;",
    'src/pages/feed/feed_page.tsx':
      "import { Card } from '../../widgets/card';\nimport { S } from '../../services/feed';",
    'src/app/app.tsx': "import { Page } from '../pages/feed/feed_page';",
    'src/main.tsx': "import { App } from './app/app';",
    'src/services/feed.test.ts': "import { App } from '../app/app';",
  });

  it('reports every import of a higher layer, type-only and dynamic ones too, and nothing else', () => {
    expect(ofRule(checkImports(layered, { exemptions: [] }).violations, 'layer-order').sort()).toEqual([
      'src/platform/store.ts ../utils/json',
      'src/services/feed.ts ../pages/feed/feed_rules',
      'src/utils/json.ts ../models/post',
      'src/widgets/card.tsx ../pages/feed/feed_page',
    ]);
  });
});

describe('import cycles', () => {
  // The utils files form a loop of three, closed by the re-export in interceptor.ts. Each session
  // loop has a link that does not run at load: session.ts imports only a type from user.ts, and
  // lazy.ts imports itself dynamically.
  const cyclic = fixture('cycle-rules-', {
    'src/utils/http.ts': "import { token } from './token';\nexport const http = 1;",
    'src/utils/token.ts': "import { intercept } from './interceptor';\nexport const token = 1;",
    'src/utils/interceptor.ts': "export { http } from './http';",
    'src/session/session.ts': "import type { User } from '../session/user';\nexport const s = 1;",
    'src/session/user.ts': "import { s } from './session';\nexport type User = {};",
    'src/session/lazy.ts': "import { s } from './session';\nexport const load = () => import('./lazy');",
    'src/session/named_types.ts': "import { type User } from './user';\nexport type N = User;",
    'src/session/user_names.ts': "import { type N } from './named_types';",
  });

  it('names each group of files that load one another, re-exports included', () => {
    // A group is sorted before it is reported, so its first name, used as the file, does not
    // depend on where the search entered the loop. Names carry no extension.
    expect(ofRule(checkImports(cyclic, { exemptions: [] }).violations, 'no-import-cycle')).toEqual([
      'src/utils/http src/utils/http <-> src/utils/interceptor <-> src/utils/token',
    ]);
  });

  it('lets type-only imports and dynamic imports close a loop', () => {
    const groups = ofRule(checkImports(cyclic, { exemptions: [] }).violations, 'no-import-cycle');
    expect(groups.join(' ')).not.toContain('src/session/');
  });
});

describe('style rules', () => {
  const styled = fixture('style-rules-', {
    'src/widgets/badge.tsx': [
      'const a = <div style={{ color: "red", width: 2, margin: -1, flex: true }} />;',
      'const b = <div style={{ width: size }} />;',
      'const c = <div style={{ ...base, top: 0 }} />;',
      'const d = <div style={box} />;',
    ].join('\n'),
    'src/widgets/badge.test.tsx': 'const a = <div style={{ color: "#fff" }} />;',
    'src/pages/old_page.tsx': 'const a = <div style={{ top: 0 }} />;\nconst c = "#FF4D6A";',
    'src/pages/tint.ts': [
      '// the accent was #FF4D6A once',
      "const a = 'var(--accent)';",
      `const b = \`linear-gradient(#000 30%, $\{x})\`;`,
      "const c = '#section-2';",
      "const d = '#abcd';",
    ].join('\n'),
    'src/pages/page.module.css':
      '/* #ffffff */\n.a { color: var(--text); }\n.b { border: 1px solid #e5e5e5; }',
    'src/theme/app_colors.ts': "export const white = '#FFFFFF';",
  });
  // old_page.tsx breaks both style rules and is listed under both; gone.tsx is not in the tree, so
  // its entry must come back as stale.
  const baseline = {
    'no-literal-style': ['src/pages/old_page.tsx', 'src/pages/gone.tsx'],
    'no-hex-colour': ['src/pages/old_page.tsx'],
  };

  it('reports literal-only style objects and hex colours in strings and stylesheets, outside the theme', () => {
    const { violations } = checkImports(styled, { exemptions: [], styleBaseline: baseline });
    expect(ofRule(violations, 'no-literal-style')).toEqual(['src/widgets/badge.tsx line 1']);
    expect(ofRule(violations, 'no-hex-colour').sort()).toEqual([
      'src/pages/page.module.css line 3',
      'src/pages/tint.ts line 3',
      'src/pages/tint.ts line 5',
    ]);
  });

  it('skips the files of the baseline and names the entries that no longer offend', () => {
    const result = checkImports(styled, { exemptions: [], styleBaseline: baseline });
    expect(result.violations.map((v) => v.file)).not.toContain('src/pages/old_page.tsx');
    expect(result.staleBaseline).toEqual([{ rule: 'no-literal-style', file: 'src/pages/gone.tsx' }]);
    // With an empty baseline the same file is reported again, which shows that the baseline alone
    // kept it quiet above.
    const unskipped = checkImports(styled, { exemptions: [], styleBaseline: {} }).violations;
    expect(ofRule(unskipped, 'no-hex-colour')).toContain('src/pages/old_page.tsx line 2');
  });
});

describe('long files', () => {
  // The final line break matters: splitting body(500) gives 501 pieces and the checker subtracts
  // one, so it counts 500 lines and passes, while body(501) is over the limit.
  const body = (n) => Array.from({ length: n }, (_, i) => `const v${i} = ${i};`).join('\n') + '\n';
  const sized = fixture('long-files-', {
    'src/pages/big_page.tsx': body(501),
    'src/pages/explained_page.tsx': `// Over 500 lines: one flow over one state.\n${body(520)}`,
    'src/pages/edge_page.tsx': body(500),
    'server/routes/big.ts': body(600),
    'src/pages/big_page.test.tsx': body(900),
  });

  it('asks every production file over 500 lines for a reason in its first line', () => {
    expect(ofRule(checkImports(sized, { exemptions: [] }).violations, 'long-file-reason').sort()).toEqual([
      'server/routes/big.ts line 1',
      'src/pages/big_page.tsx line 1',
    ]);
  });
});
