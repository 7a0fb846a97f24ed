import { buildKit } from './buildKit.ts';

// fleet-server serves the task modules from the built kit, and tests that sign in through it take
// the fleet's whole configuration, the kit's manifest among it; a fresh clone has no kit yet.
export async function setup(): Promise<void> {
  await buildKit();
}
