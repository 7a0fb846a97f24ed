import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The benchmark page: the app's own modules next to their plain baselines, built like the app.
export default defineConfig({
  root: fileURLToPath(new URL('./pages', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        suites: fileURLToPath(new URL('./pages/index.html', import.meta.url)),
        bare: fileURLToPath(new URL('./pages/bare/index.html', import.meta.url)),
      },
    },
  },
  logLevel: 'warn',
});
