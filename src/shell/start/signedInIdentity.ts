import { decodeJwt } from '@/framework';
import { authService } from '@/auth/identity/AuthService';
import { settingsIdentityProvider, type RequestIdentity } from '@/sync/identity/requestIdentity';

function claimText(claims: Record<string, unknown>, name: string): string | undefined {
  const value = claims[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Who the app's requests speak for: the signed-in primary driver's token, else the device settings. */
export function signedInIdentity(): RequestIdentity {
  const base = settingsIdentityProvider();
  const accessToken = authService.currentAccessToken();
  if (!accessToken) return base;
  let claims: Record<string, unknown> = {};
  try {
    claims = decodeJwt(accessToken);
  } catch {
    // The server judges the token; an undecodable one only leaves the ids to the settings.
  }
  return { ...base, accessToken, subId: claimText(claims, 'sub') ?? base.subId, driverId: claimText(claims, 'driver_id') ?? base.driverId };
}
