import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { fileURLToPath, URL } from 'node:url';

const SUBSYSTEM_INDEX = /\/src\/[a-z]+\/index\.ts$/;
// Libraries free of side effects whose package does not say so: a module that imports one of their
// functions without calling it on the first screen no longer brings the library into the first chunk.
const PURE_LIBRARIES = /\/node_modules\/fast-json-patch\//;

/**
 * The subsystems' index files only re-export. Marked free of side effects, a name nobody imports
 * through an index no longer brings its module into the importer's chunk.
 */
const pureIndexes = {
  name: 'pure-subsystem-indexes',
  transform(code: string, id: string) {
    return SUBSYSTEM_INDEX.test(id) || PURE_LIBRARIES.test(id) ? { code, map: null, moduleSideEffects: false } : undefined;
  },
};

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true }), pureIndexes],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The app brings its own message compiler, so the runtime build (no compiler, no eval) serves.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' },
    ],
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
  },
  // Without fixed entries the dev server discovers dependencies late and reloads with
  // "504 Outdated Optimize Dep".
  optimizeDeps: { entries: ['index.html', 'auth.html', 'src/**/*.vue'], exclude: ['vuetify'] },
  // The file-transfer worker is a module worker of its own chunk.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    // The sign-in callback page is a page of its own beside the app's.
    rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), auth: fileURLToPath(new URL('./auth.html', import.meta.url)) } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'fleet-server/**/*.test.ts', 'kit/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    globalSetup: ['kit/testGlobalSetup.ts'],
    css: false,
    server: { deps: { inline: ['vuetify'] } },
    // A passing test prints nothing; a failing one still shows what it logged.
    silent: 'passed-only',
    // First imports of the whole library take seconds on a loaded machine.
    testTimeout: 20_000,
    restoreMocks: true,
    unstubGlobals: true,
  },
});
