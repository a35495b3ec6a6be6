import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';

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
 * screen and then run on a tap. Chunks that the main page's own code needs are left as they are,
 * so the start-up compiles no more than before. The hint must open the file, so it goes in after
 * Vite's own preload map.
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
          chunk.facadeModuleId !== null && paths.some((path) => chunk.facadeModuleId?.endsWith(path));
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

/** The screens the app can open on: their code and all it imports is fetched at once. */
const FIRST_SCREEN_CHUNK = /^assets\/(main_page|register_wrapper)-/;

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
  plugins: [react(), compileHints()],
  envPrefix: ['VITE_'],
  build: {
    outDir: process.env.TAVELO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    modulePreload: { resolveDependencies: preloadedWith(new Set()) },
  },
});
