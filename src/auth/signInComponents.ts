import { loadedWhenShown } from '@/framework/core/loadedWhenShown';

// The sign-in screen and the dialogs of a sign-in load apart from the provisioning screen.
const loadLoginPrompt = () => import('./LoginPrompt.vue');
const loadOfflinePinPrompt = () => import('./OfflinePinPrompt.vue');
const loadDriverIdRequest = () => import('./DriverIdRequest.vue');

export const LoginPrompt = loadedWhenShown('LoginPrompt', loadLoginPrompt);
export const OfflinePinPrompt = loadedWhenShown('OfflinePinPrompt', loadOfflinePinPrompt);
export const DriverIdRequest = loadedWhenShown('DriverIdRequest', loadDriverIdRequest);

/** Fetches them ahead of the sign-in screen; a failed fetch is fetched again when one is shown. */
export function prefetchSignInComponents(): void {
  for (const load of [loadLoginPrompt, loadOfflinePinPrompt, loadDriverIdRequest]) load().catch(() => undefined);
}
