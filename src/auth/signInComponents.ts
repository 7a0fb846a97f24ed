import { defineAsyncComponent } from 'vue';

// The sign-in screen and the dialogs of a sign-in load apart from the provisioning screen.
const loadLoginPrompt = () => import('./LoginPrompt.vue');
const loadOfflinePinPrompt = () => import('./OfflinePinPrompt.vue');
const loadDriverIdRequest = () => import('./DriverIdRequest.vue');

export const LoginPrompt = defineAsyncComponent(loadLoginPrompt);
export const OfflinePinPrompt = defineAsyncComponent(loadOfflinePinPrompt);
export const DriverIdRequest = defineAsyncComponent(loadDriverIdRequest);

/** Fetches them ahead of the sign-in screen; a failed fetch is fetched again when one is shown. */
export function prefetchSignInComponents(): void {
  for (const load of [loadLoginPrompt, loadOfflinePinPrompt, loadDriverIdRequest]) load().catch(() => undefined);
}
