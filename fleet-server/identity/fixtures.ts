import { DEVELOPMENT_ADMIN_PASSWORD, DEVELOPMENT_DRIVER_PASSWORDS } from './identitySettings.ts';

export const APP_SCOPE = 'openid profile hl-access hl-api-access offline_access';

export interface TokenReply {
  access_token: string;
  id_token: string;
  refresh_token?: string;
  expires_in: number;
  token_type: string;
  scope: string;
}

/** Signs a demo account in with the password grant, as the app's password sign-in does. */
export async function passwordGrant(base: string, username: string, password?: string): Promise<TokenReply> {
  const secret = password ?? (username === 'fleet-admin' ? DEVELOPMENT_ADMIN_PASSWORD : DEVELOPMENT_DRIVER_PASSWORDS[username]);
  const response = await fetch(`${base}/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', client_id: 'app::hl-rovana', username, password: secret ?? '', scope: APP_SCOPE }),
  });
  const body = (await response.json()) as TokenReply & { error?: string };
  if (!response.ok) throw new Error(body.error ?? `token request failed with ${response.status}`);
  return body;
}

/** A token with the claims of the real one but no signature, as a forger would send it. */
export function unsignedCopy(token: string): string {
  const [, payload] = token.split('.');
  return `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${payload}.`;
}
