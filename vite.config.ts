import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { cssModulesOnce } from './scripts/css_modules_once.ts';

type OutputChunk = Rolldown.OutputChunk;

/**
 * The screens a tap on a main tab builds, and those a tab most often opens next. Their code is
 * fetched after the first screen; compiled eagerly, its first run on a tap does not compile it.
 */
const TAPPED_SCREENS = [
  'src/pages/discover/discover_page.tsx',
  'src/pages/activity/activity_list_page.tsx',
  'src/pages/chat/chat_list_page.tsx',
  'src/pages/mine/mine_page.tsx',
  'src/pages/post/post_detail_page.tsx',
  'src/pages/chat/chat_detail_page.tsx',
  'src/pages/nearby/user_profile_page.tsx',
];

/**
 * Marks chunks for eager compilation: V8 then compiles all of a chunk's functions on its streaming
 * thread as it arrives, instead of function by function on the main thread at first call. The
 * entry chunk gets it because almost all of it (React and the start-up) runs while the app
 * starts; the tapped screens' chunks (see above) because they arrive in idle time after the first
 * screen and then run on a tap. Compiling them still takes the main thread as each one arrives
 * (30 ms for the chat screen at 4x), so the main page asks for them all before the first tap
 * rather than as each tab is shown. Chunks that the main page's own code needs are left as they
 * are, so the start-up compiles no more than before. The hint must open the file, so it goes in
 * after Vite's own preload map.
 */
function compileHints(): Plugin {
  return {
    name: 'tavelo:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const closure = (roots: OutputChunk[]) => {
          const seen = new Set<OutputChunk>();
          const visit = (chunk: OutputChunk | undefined) => {
            if (!chunk || seen.has(chunk)) return;
            seen.add(chunk);
            for (const name of chunk.imports) visit(chunks.get(name));
          };
          for (const root of roots) visit(root);
          return seen;
        };
        const isScreen = (chunk: OutputChunk, paths: readonly string[]) =>
          chunk.moduleIds.some((id) => paths.some((path) => id.endsWith(path)));
        const all = [...chunks.values()];
        const atStart = closure(
          all.filter((c) => c.isEntry || isScreen(c, ['src/pages/main/main_page.tsx'])),
        );
        const tapped = [...closure(all.filter((c) => isScreen(c, TAPPED_SCREENS)))].filter(
          (c) => !atStart.has(c),
        );
        for (const chunk of [...all.filter((c) => c.isEntry), ...tapped]) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // Its source map moves down by the new line.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/** The screens the app can open on: the main page, or the wizard's first step. */
const FIRST_SCREENS = {
  main_start: 'src/pages/main/main_page.tsx',
  register_start: 'src/pages/register/register_wrapper.tsx',
} as const;

/** A first screen's chunk: its code and all it imports is fetched at once. */
const FIRST_SCREEN_CHUNK = new RegExp(`^assets/(${Object.keys(FIRST_SCREENS).join('|')})-`);

/**
 * The start's code in as few files as it can be: each file costs the start a request and its
 * reply's handling, which at the wizard's twenty files weighed more than their bytes. What the
 * entry statically imports stays in the entry; what both first screens import beyond it is one
 * chunk; what the wizard shares with the tapped screens is another; each first screen's own code
 * beyond that is one chunk with one stylesheet. Read from the module graph once it is built, so a
 * module a first screen comes to import joins its chunk.
 */
function startChunks() {
  const closures = {
    entry: new Set<string>(),
    shared: new Set<string>(),
    registerShared: new Set<string>(),
    main_start: new Set<string>(),
    register_start: new Set<string>(),
  };
  const plugin: Plugin = {
    name: 'tavelo:start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closureOf = (roots: string[]) => {
        const seen = new Set<string>();
        const stack = [...roots];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      closures.entry = closureOf(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const name of ['main_start', 'register_start'] as const) {
        const root = ids.find((id) => id.endsWith(FIRST_SCREENS[name]));
        closures[name] = new Set([...closureOf(root ? [root] : [])].filter((id) => !closures.entry.has(id)));
      }
      closures.shared = new Set([...closures.main_start].filter((id) => closures.register_start.has(id)));
      const tapped = closureOf(ids.filter((id) => TAPPED_SCREENS.some((path) => id.endsWith(path))));
      closures.registerShared = new Set([...closures.register_start].filter((id) => tapped.has(id)));
    },
  };
  const groups = [
    // First the entry's own modules, which stay in the entry's chunk: a group takes the modules
    // its own import along, and would otherwise take some out of the entry.
    { name: 'entry_modules', test: (id: string) => closures.entry.has(id), priority: 30 },
    { name: 'start_shared', test: (id: string) => closures.shared.has(id), priority: 20 },
    // What the wizard shares with the screens the tabs open: those do not fetch the wizard.
    { name: 'register_shared', test: (id: string) => closures.registerShared.has(id), priority: 15 },
    { name: 'main_start', test: (id: string) => closures.main_start.has(id), priority: 10 },
    { name: 'register_start', test: (id: string) => closures.register_start.has(id), priority: 10 },
    // The shared style parts that no start screen brought: one file for all, not one for each.
    { name: 'style_parts', test: (id: string) => CSS_MODULES.isComposedFrom(id), priority: 5 },
  ];
  return { plugin, groups };
}
const CSS_MODULES = cssModulesOnce();
const START = startChunks();

/**
 * What a dynamic import fetches alongside the chunk it asks for. Vite lists the chunk's whole
 * static closure, and the lists of every import the entry holds (all the routes, the lazily
 * read providers) live in the entry, which every start downloads. Leaving out what the entry
 * itself brought (always there) is free. Beyond the first screens, whose code is on the start's
 * path, such an import lists only its chunk and its styles: the modules it imports follow as
 * its code is read, from the app's own files, after the first screen; the screens a tab opens
 * next are fetched ahead in idle time anyway.
 */
function preloadedWith(entryDeps: Set<string>) {
  return (filename: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => {
    if (context.hostType === 'html') {
      for (const dep of [context.hostId, filename, ...deps]) entryDeps.add(dep);
      return deps;
    }
    const kept = deps.filter((dep) => !entryDeps.has(dep));
    if (FIRST_SCREEN_CHUNK.test(filename) || !entryDeps.has(context.hostId)) return kept;
    return kept.filter((dep) => dep === filename || dep.endsWith('.css'));
  };
}

export default defineConfig({
  plugins: [react(), compileHints(), START.plugin, CSS_MODULES.plugin],
  css: { modules: CSS_MODULES.modules },
  envPrefix: ['VITE_'],
  build: {
    outDir: process.env.TAVELO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    modulePreload: { resolveDependencies: preloadedWith(new Set()) },
    rolldownOptions: { output: { codeSplitting: { groups: START.groups } } },
  },
});
