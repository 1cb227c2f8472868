import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { chunkImports } from './scripts/chunk_imports.mjs';
import { firstScreenPreload } from './scripts/first_screen_preload.mjs';
import { iconFont } from './scripts/icon_font.mjs';
import { eagerServices, startChunks } from './scripts/start_chunks.mjs';
import { textFonts } from './scripts/text_fonts.mjs';
import { trimAuthClient } from './scripts/trim_auth_client.mjs';

// The backend the built app talks to. The local backend serves the app on the same origin,
// so an empty URL means "this page's origin".
const backendUrl = process.env.KORVELLA_BACKEND_URL ?? '';

export default defineConfig({
  plugins: [
    trimAuthClient(),
    react(),
    chunkImports(),
    startChunks(),
    eagerServices(),
    // the first screens' most used faces come with the start's script, not after it has run
    firstScreenPreload({
      fonts: ['nunito-cyrillic-app-800-normal.woff2'],
    }),
    iconFont({ srcDir: fileURLToPath(new URL('./src', import.meta.url)) }),
    textFonts({ cacheDir: fileURLToPath(new URL('./node_modules/.cache/text-fonts', import.meta.url)) }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.KORVELLA_APP_VERSION ?? pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.KORVELLA_APP_BUILD ?? '1'),
    __BACKEND_URL__: JSON.stringify(backendUrl),
  },
  build: {
    outDir: 'dist',
    // scripts/bundle_sizes.mjs reads the chunks and their imports from it
    manifest: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // sounds and fonts stay files (cached under their hashed names, fetched when a sound is loaded
    // or text first needs a face), never inlined into the script or the style sheet
    assetsInlineLimit: (file: string) => (/\.(mp3|woff2?)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // a module that is also imported statically stays in the chunk that imports it, so an
      // import() of it fetches nothing of its own: a screen meant to come later would come with
      // the start. That fails the build rather than passing as a warning.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // each file in a fresh VM context of a worker, not a fresh process: the same isolation at less
    // than half the machine's time (no process and DOM environment started per file). A worker
    // keeps what its files loaded until it is collected, so one past 300 MB is started afresh:
    // beside the other suites and the browser checks the machine's memory is not to be spent.
    pool: 'vmForks',
    vmMemoryLimit: '300MB',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // stretched for a run at a lower priority beside the browser checks (scripts/run-tests.mjs)
    testTimeout: 20000 * Math.max(1, Number(process.env.KORVELLA_TEST_TIME_SCALE) || 1),
    passWithNoTests: true,
  },
});
