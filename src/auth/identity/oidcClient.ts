import type * as OidcClientLibrary from 'oidc-client-ts';
import { onDemand } from '@/framework/core/onDemand';

type OidcClient = typeof OidcClientLibrary;

// The OpenID Connect library loads with the sign-in client (`AuthService.init`), not with the app:
// a fresh device's provisioning screen needs none of it.
const library = onDemand<OidcClient>(() => import('oidc-client-ts'));

/** Loads the OpenID Connect library; a failed load is tried again at the next call. */
export const loadOidcClient = (): Promise<OidcClient> => library.load();

/** The loaded OpenID Connect library; only code that runs after `loadOidcClient` reaches it. */
export function oidcClient(): OidcClient {
  const loaded = library.loaded();
  if (!loaded) throw new Error('The OpenID Connect library has not been loaded');
  return loaded;
}
