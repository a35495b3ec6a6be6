import { readFile } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import postcss, { type AcceptedPlugin, type Root } from 'postcss';
import type { CSSModulesOptions, Plugin } from 'vite';

/** A CSS module file: the stylesheets `composes: … from` may name. */
const CSS_MODULE = /\.module\.css$/;
/** The rule postcss-modules leaves for the class names taken from another file. */
const IMPORT_RULE = /^:import\((.+)\)$/;

/** The file a CSS module names in `composes: … from "request"`. */
function composedFile(cssFile: string, request: string): string {
  if (!request.startsWith('.')) {
    throw new Error(`${cssFile}: composes from "${request}" must name a file by a relative path`);
  }
  return resolve(dirname(cssFile), request);
}

/**
 * The loader postcss-modules asks for the class names of the files a module composes from. Its
 * own loader also copies each such file's rules in front of the composing module's: every view
 * that took a text style from the shared text parts then shipped those rules again, the page held
 * one rule in three twice or more (the shared text styles up to 26 times), and each element wearing
 * such a class matched every copy. This one hands back the class names only; the composed file's
 * rules come once, from the import `cssModulesOnce` puts in front of the composing module.
 */
function classNamesOnlyLoader(composedBy: Map<string, Set<string>>) {
  return class ClassNamesOnlyLoader {
    private readonly names = new Map<string, Promise<Record<string, string>>>();
    /** What postcss-modules puts in front of the composing module's rules: nothing. */
    readonly finalSources: never[] = [];
    readonly finalSource = '';

    constructor(
      _root: string,
      private readonly plugins: AcceptedPlugin[],
    ) {}

    /** The composed files, so a change to one reaches the modules composing from it. */
    get dependencies(): string[] {
      return [...this.names.keys()];
    }

    fetch(
      request: string,
      relativeTo: string,
      _path?: string,
      chain: readonly string[] = [],
    ): Promise<Record<string, string>> {
      const file = composedFile(relativeTo, request.replace(/^["']|["']$/g, ''));
      composedBy.set(relativeTo, (composedBy.get(relativeTo) ?? new Set()).add(file));
      if (chain.includes(file))
        throw new Error(`composes goes round in a circle: ${[...chain, file].join(' -> ')}`);
      let names = this.names.get(file);
      if (names === undefined) {
        names = this.load(file, [...chain, file]);
        this.names.set(file, names);
      }
      return names;
    }

    /** Runs the file through the same scoping as its own import, and reads its exported names. */
    private async load(file: string, chain: readonly string[]): Promise<Record<string, string>> {
      const exported: Record<string, string> = {};
      const collect: AcceptedPlugin = {
        postcssPlugin: 'tavelo-class-names-only',
        OnceExit: async (root: Root) => {
          const taken: Record<string, string> = {};
          const imports: Promise<void>[] = [];
          root.each((node) => {
            const request = node.type === 'rule' ? IMPORT_RULE.exec(node.selector)?.[1] : undefined;
            if (node.type !== 'rule' || request === undefined) return;
            imports.push(
              this.fetch(request, file, undefined, chain).then((names) => {
                node.each((decl) => {
                  if (decl.type === 'decl') taken[decl.prop] = names[decl.value];
                });
              }),
            );
          });
          await Promise.all(imports);
          root.each((node) => {
            if (node.type !== 'rule' || node.selector !== ':export') return;
            node.each((decl) => {
              if (decl.type !== 'decl') return;
              // A class list: each placeholder is a whole name of its own (one may begin with another).
              exported[decl.prop] = decl.value
                .split(/\s+/)
                .map((name) => taken[name] ?? name)
                .join(' ');
            });
          });
        },
      };
      await postcss([...this.plugins, collect]).process(await readFile(file, 'utf8'), { from: file });
      return exported;
    }
  };
}

/**
 * Each CSS module's rules shipped once. `modules` goes to Vite's `css.modules`; the plugin gives
 * every CSS module an import of each file it composes from, ahead of its own code, so the composed
 * rules come before the composing ones in the same stylesheet or in one loaded with or before it.
 * Vite counts a CSS module as free of side effects, so an import that uses none of its names
 * would drop it and its rules; here a CSS module is kept wherever it is imported.
 */
export function cssModulesOnce(): {
  plugin: Plugin;
  modules: CSSModulesOptions;
  /** The files composed from, for a chunk group of their own (see `vite.config.ts`). */
  isComposedFrom: (id: string) => boolean;
} {
  // Filled by the loader as Vite's CSS step reads each module, before this plugin's step.
  const composedBy = new Map<string, Set<string>>();
  const composed = new Set<string>();
  const plugin: Plugin = {
    name: 'tavelo:css-modules-once',
    enforce: 'post',
    transform(code, id) {
      if (!CSS_MODULE.test(id)) return undefined;
      // Taken, so that a module read again after an edit lists only what it composes then.
      const files = [...(composedBy.get(id) ?? [])];
      composedBy.delete(id);
      for (const file of files) composed.add(file);
      // Relative to the module, as the dev server and the build both resolve it.
      const imports = files.map((file) => {
        const path = relative(dirname(id), file);
        return `import ${JSON.stringify(path.startsWith('.') ? path : `./${path}`)};\n`;
      });
      return {
        code: `${imports.join('')}${code}`,
        map: null,
        moduleSideEffects: 'no-treeshake',
        moduleType: 'js',
      };
    },
  };
  // Vite hands `css.modules` on to postcss-modules, whose `Loader` option its own types leave out.
  const modules = { scopeBehaviour: 'local' as const, Loader: classNamesOnlyLoader(composedBy) };
  return { plugin, modules, isComposedFrom: (id) => composed.has(id) };
}
