import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';

const log = logger('pageRouteAfterLogin');

export interface LandingContext {
  defaultLandingPage?: unknown;
  [member: string]: unknown;
}

/** Replaces the route by the configured landing page and records it in the context. */
export async function pageRouteAfterLogin<C extends LandingContext>(context: C, goHome: () => unknown): Promise<C> {
  log.info('Routing to correct page after login based on dispatched trip or not');
  await timeout(1);
  log.debug('Finished waiting');
  context.defaultLandingPage = goHome();
  return context;
}
