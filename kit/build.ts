import { KIT_ENTRIES, KIT_OUT_DIR } from './vite.config.ts';
import { buildKit } from './buildKit.ts';

await buildKit();
console.log(`kit: ${KIT_ENTRIES.length} task modules built into ${KIT_OUT_DIR}`);
