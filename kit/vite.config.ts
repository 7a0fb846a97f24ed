import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import type { InlineConfig } from 'vite';
import type { KitEntry } from './kitEntries.ts';

export { KIT_ENTRIES } from './kitEntries.ts';

/** Where the built kit goes; fleet-server serves its files from there. */
export const KIT_OUT_DIR = fileURLToPath(new URL('../dist-kit', import.meta.url));

/**
 * The build of one entry: a classic script (the loader injects plain script elements) and its
 * style sheet. Templates are compiled here, so the app keeps Vue without its compiler; `vue` is
 * the app's own instance, and the control kit's components resolve from the app's registrations.
 */
export function kitBuildConfig(entry: KitEntry): InlineConfig {
  return {
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'warn',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: KIT_OUT_DIR,
      emptyOutDir: false,
      target: 'es2022',
      minify: true,
      cssCodeSplit: false,
      lib: {
        entry: fileURLToPath(new URL(entry.source, import.meta.url)),
        name: entry.component,
        formats: ['iife'],
        fileName: () => `${entry.fileName}.js`,
        cssFileName: entry.fileName,
      },
      rollupOptions: {
        external: ['vue'],
        output: { globals: { vue: 'Haverlin.libs.vue' } },
      },
    },
  };
}
