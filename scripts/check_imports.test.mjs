import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkImports } from './check_imports.mjs';

const root = mkdtempSync(join(tmpdir(), 'import-rules-'));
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
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

const brief = (list) => list.map((v) => `${v.rule} ${v.file} ${v.specifier}`).sort();

describe('import rules', () => {
  it('reports each forbidden import, resolved, static or dynamic, outside the allowed layers and tests', () => {
    expect(brief(checkImports(root, { exemptions: [] }).violations)).toEqual([
      'http-util-in-services src/pages/a/a_page.tsx ../../utils/http_util',
      'native-plugins-in-platform src/widgets/w.tsx @aparajita/capacitor-secure-storage',
      'native-plugins-in-platform src/widgets/w.tsx @capacitor/app',
      'native-plugins-in-platform src/widgets/w.tsx capacitor-native-settings',
      'utils-below-services src/utils/token_util.ts ../services/s',
    ]);
  });

  it('sets exempted imports apart and names exemptions that match nothing', () => {
    const exemption = {
      rule: 'utils-below-services',
      file: 'src/utils/token_util.ts',
      target: 'src/services/s',
    };
    const unused = { rule: 'utils-below-services', file: 'src/utils/other.ts', target: 'src/services/s' };
    const result = checkImports(root, { exemptions: [exemption, unused] });
    expect(brief(result.exempted)).toEqual(['utils-below-services src/utils/token_util.ts ../services/s']);
    expect(result.violations).toHaveLength(4);
    expect(result.stale).toEqual([unused]);
  });
});
