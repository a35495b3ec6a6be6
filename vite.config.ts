import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * Marks the entry chunk for eager compilation: almost all of it (React and the start-up) runs
 * while the app starts, so V8 compiles it on its streaming thread as it arrives instead of
 * function by function on the main thread at first call. The hint must open the file, so it
 * goes in after Vite's own preload map.
 */
function entryCompileHint(): Plugin {
  return {
    name: 'tavelo:entry-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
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

export default defineConfig({
  plugins: [react(), entryCompileHint()],
  envPrefix: ['VITE_'],
  build: {
    outDir: process.env.TAVELO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
  },
});
