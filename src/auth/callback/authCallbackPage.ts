/*
 * Runs the callback once on load; a rejection logs only its message.
 */
import { runAuthCallback } from './authCallback';

void runAuthCallback().catch((error: unknown) => console.error('[OIDC_CALLBACKS]', error instanceof Error ? error.message : 'callback failed'));
