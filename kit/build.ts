/*
 * Builds the kit's modules, then writes the list of the app's files into the worker in dist, and
 * logs both results.
 */
import { fileURLToPath } from 'node:url';
import { KIT_ENTRIES, KIT_OUT_DIR } from './vite.config.ts';
import { buildKit } from './buildKit.ts';
import { injectAppFiles } from './appFiles.ts';

await buildKit();
console.log(`kit: ${KIT_ENTRIES.length} task modules built into ${KIT_OUT_DIR}`);
/**
 * The path is resolved from this module, not the working directory. The worker must already be in
 * dist with its placeholder, or the script fails here.
 */
const appFiles = await injectAppFiles(fileURLToPath(new URL('../dist', import.meta.url)));
console.log(`app: ${appFiles.files.length} files kept for offline starts (version ${appFiles.version})`);
