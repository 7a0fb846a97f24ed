import { rmSync } from 'node:fs';
import { build } from 'vite';
import { KIT_ENTRIES, KIT_OUT_DIR, kitBuildConfig } from './vite.config.ts';

/** Builds every manifest entry: a classic script has one entry, so each is a build of its own. */
export async function buildKit(): Promise<void> {
  rmSync(KIT_OUT_DIR, { recursive: true, force: true });
  for (const entry of KIT_ENTRIES) await build(kitBuildConfig(entry));
}
