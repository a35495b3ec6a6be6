/*
 * Builds small CSS-module fixtures with Vite and checks the emitted CSS and JS text: rules reached
 * through `composes … from` must ship once, ahead of the rules composing them, under matching
 * class names. The fixtures live in one temporary folder that the tests share and that is deleted
 * at the end. Each build takes its entry from that folder and keeps its output in memory, so a
 * test reads strings and not files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { cssModulesOnce } from './css_modules_once';

const dir = mkdtempSync(join(tmpdir(), 'css-once-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function files(entries: Record<string, string>): void {
  for (const [name, text] of Object.entries(entries)) writeFileSync(join(dir, name), text);
}

/** Builds `entry` from the fixture folder; the CSS assets in file order and the JS chunks. */
async function bundle(entry: string): Promise<{ css: string[]; js: string }> {
  // The plugin and the `modules` option share one record of composed files, so both must come from
  // the same call; a new call per build starts that record empty.
  const once = cssModulesOnce();
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [once.plugin],
    css: { modules: once.modules },
    build: { write: false, minify: false, rolldownOptions: { input: join(dir, entry) } },
  })) as Rolldown.RolldownOutput;
  const assets = out.output.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'));
  const chunks = out.output.filter((o) => o.type === 'chunk');
  return {
    css: assets.map((a) => String((a as Rolldown.OutputAsset).source)),
    js: chunks.map((c) => (c as Rolldown.OutputChunk).code).join('\n'),
  };
}

describe('CSS modules composed from another file', () => {
  // Written while the suite is collected, so they exist before any test runs. The commented-out
  // `composes` names a file that is not there: taking it for a real one would fail the build.
  files({
    'parts.module.css': '.bold { font-weight: 700; }\n',
    'one.module.css': '.title { composes: bold from "./parts.module.css"; color: red; }\n',
    'two.module.css':
      '/* composes: x from "./nothing.module.css" */\n.label { composes: bold from \'./parts.module.css\'; color: blue; }\n',
    'one.js': "import s from './one.module.css';\nexport default s.title;\n",
    'two.js': "import s from './two.module.css';\nexport default s.label;\n",
    'both.js':
      "for (const screen of [import('./one.js'), import('./two.js')]) screen.then((m) => document.body.append(m.default));\n",
  });

  it('ships the composed rules once across the screens that compose from them', async () => {
    const { css, js } = await bundle('both.js');
    const all = css.join('\n');
    // Both screens compose from the parts file, so a copy per composing module would give two
    // matches.
    expect(all.match(/font-weight: 700/g)).toHaveLength(1);
    expect(all).toContain('color: red');
    expect(all).toContain('color: blue');
    // The composing class still carries the composed one.
    const bold = /\.(_bold_\w+)/.exec(all)?.[1];
    expect(bold).toBeDefined();
    expect(js).toMatch(new RegExp(`_title_\\w+ ${bold}`));
    expect(js).toMatch(new RegExp(`_label_\\w+ ${bold}`));
  });

  it('gives a class composed at second hand the names from the files it names', async () => {
    // Two files export `bold`; the second one's placeholder starts with the first one's.
    const others = Array.from({ length: 9 }, (_, i) => `x${i}`);
    files({
      'p1.module.css': ['bold', ...others].map((c, i) => `.${c} { order: ${i}; }`).join('\n'),
      'p2.module.css': '.bold { font-style: italic; }\n',
      'mid.module.css': [
        `.first { composes: ${others[0]} bold ${others.slice(1).join(' ')} from "./p1.module.css"; }`,
        '.second { composes: bold from "./p2.module.css"; }',
      ].join('\n'),
      'top.module.css': '.top { composes: second from "./mid.module.css"; }\n',
      'top.js': "import s from './top.module.css';\nexport default s.top;\n",
    });
    const { css, js } = await bundle('top.js');
    const all = css.join('\n');
    // Found by its declaration, since the name part alone fits the `bold` of either file.
    const p2Bold = /\.(_bold_\w+) \{\s*font-style: italic/.exec(all)?.[1];
    expect(p2Bold).toBeDefined();
    expect(js).toMatch(new RegExp(`_top_\\w+ _second_\\w+ ${p2Bold}\\b`));
  });

  it('refuses a file named other than by a relative path', async () => {
    files({
      'bare.module.css': '.a { composes: bold from "pkg/parts.module.css"; }\n',
      'bare.js': "import s from './bare.module.css';\nexport default s.a;\n",
    });
    await expect(bundle('bare.js')).rejects.toThrow(/relative path/);
  });

  it('puts the composed rules ahead of the composing ones', async () => {
    const { css } = await bundle('one.js');
    const all = css.join('\n');
    // A missing rule gives -1, which would pass the order check below.
    expect(all.indexOf('font-weight: 700')).toBeGreaterThanOrEqual(0);
    expect(all.indexOf('font-weight: 700')).toBeLessThan(all.indexOf('color: red'));
  });
});
