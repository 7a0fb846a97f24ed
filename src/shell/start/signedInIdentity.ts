import { decode as decodeJwt } from '@/framework/jwt/jwt';
import { authService } from '@/auth/identity/AuthService';
import type { RequestIdentity, RequestIdentityProvider } from '@/sync/identity/requestIdentity';

function claimText(claims: Record<string, unknown>, name: string): string | undefined {
  const value = claims[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Who the app's requests speak for: the signed-in primary driver's token over what `base` knows of the device. */
export function signedInIdentity(base: RequestIdentityProvider): RequestIdentityProvider {
  return (): RequestIdentity => {
    const device = base();
    const accessToken = authService.currentAccessToken();
    if (!accessToken) return device;
    let claims: Record<string, unknown> = {};
    try {
      claims = decodeJwt(accessToken);
    } catch {
      // The server judges the token; an undecodable one only leaves the ids to the device.
    }
    return { ...device, accessToken, subId: claimText(claims, 'sub') ?? device.subId, driverId: claimText(claims, 'driver_id') ?? device.driverId };
  };
}
