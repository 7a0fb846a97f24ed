import { rmSync } from 'node:fs';
import { build } from 'vite';
import { KIT_ENTRIES, KIT_OUT_DIR, kitBuildConfig } from './vite.config.ts';

// A classic script has one entry, so each manifest entry is a build of its own.
rmSync(KIT_OUT_DIR, { recursive: true, force: true });
for (const entry of KIT_ENTRIES) await build(kitBuildConfig(entry));
console.log(`kit: ${KIT_ENTRIES.length} task modules built into ${KIT_OUT_DIR}`);
