import { createLocalJWKSet, errors as joseErrors, jwtVerify, type JWK } from 'jose';
import { decode as decodeJwt } from '@/framework/jwt/jwt';
import { trimSlashes } from './issuerNames';

// The clocks of device and server may differ a little without anything being wrong.
export const CLOCK_SKEW_SECONDS = 300;
// Asymmetric signatures only: a shared-secret or unsigned token proves nothing about the issuer.
const ALGORITHMS = ['RS256', 'RS384', 'RS512', 'PS256', 'PS384', 'PS512', 'ES256', 'ES384', 'ES512', 'EdDSA'];

export const TOKEN_NOT_SIGNED = 'The ID token is not signed by the identity server';
export const SUBJECTS_DIFFER = 'The access token is for another subject than the ID token';

export interface TokenResponseExpectations {
  issuer: string;
  clientId: string;
  /** The identity server's signing keys; asked again once when no key matches (the server may have rotated them). */
  keys(fresh: boolean): Promise<JWK[]>;
  /** The subject of the user the slot holds, when it must stay the same. */
  sub?: string;
  /** The nonce the sign-in request carried. */
  nonce?: string;
  nowSeconds?: number;
}

/** A claim that is a finite number, or undefined. */
export function claimNumber(claims: Record<string, unknown>, name: string): number | undefined {
  const value = claims[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The claim checks of an ID token; a device clock that is off fails with a clock complaint. */
function validateRefreshedIdToken(claims: Record<string, unknown>, expected: { issuer: string; clientId: string; sub?: string }, nowSeconds = Date.now() / 1000): void {
  if (typeof claims.iss !== 'string' || trimSlashes(claims.iss) !== trimSlashes(expected.issuer)) throw new Error('Invalid issuer in token');
  const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audience.includes(expected.clientId)) throw new Error('Invalid audience in token');
  if (expected.sub !== undefined && claims.sub !== expected.sub) throw new Error('sub in id_token does not match current sub');
  const iat = claimNumber(claims, 'iat');
  if (iat === undefined) throw new Error('iat was not provided');
  if (iat > nowSeconds + CLOCK_SKEW_SECONDS) throw new Error('iat is in the future: ' + iat);
  const nbf = claimNumber(claims, 'nbf');
  if (nbf !== undefined && nbf > nowSeconds + CLOCK_SKEW_SECONDS) throw new Error('nbf is in the future: ' + nbf);
  const exp = claimNumber(claims, 'exp');
  if (exp === undefined) throw new Error('exp was not provided');
  if (exp < nowSeconds - CLOCK_SKEW_SECONDS) throw new Error('exp is in the past: ' + exp);
}

function decodeOrNull(token: string | undefined): Record<string, unknown> | null {
  if (!token) return null;
  try {
    return decodeJwt(token);
  } catch {
    return null;
  }
}

async function verifySignature(idToken: string, expected: TokenResponseExpectations, issuer: string, nowSeconds: number): Promise<void> {
  const options = { issuer, audience: expected.clientId, algorithms: ALGORITHMS, clockTolerance: CLOCK_SKEW_SECONDS, currentDate: new Date(nowSeconds * 1000) };
  for (const fresh of [false, true]) {
    try {
      await jwtVerify(idToken, createLocalJWKSet({ keys: await expected.keys(fresh) }), options);
      return;
    } catch (error) {
      if (!fresh && error instanceof joseErrors.JWKSNoMatchingKey) continue;
      throw new Error(TOKEN_NOT_SIGNED, { cause: error });
    }
  }
}

/**
 * Checks a token endpoint's reply before anything of it is kept: the ID token's claims, its
 * signature against the issuer's keys, the nonce of the request, and that the access token
 * speaks for the same subject. Resolves with the ID token's claims.
 */
export async function checkTokenResponse(response: { id_token?: string; access_token?: string }, expected: TokenResponseExpectations): Promise<Record<string, unknown>> {
  const claims = decodeOrNull(response.id_token);
  if (!claims || !response.id_token) throw new Error('No ID token in the token response');
  const nowSeconds = expected.nowSeconds ?? Date.now() / 1000;
  validateRefreshedIdToken(claims, expected, nowSeconds);
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new Error('ID Token is missing a subject claim');
  if (expected.nonce !== undefined && claims.nonce !== expected.nonce) throw new Error('nonce in id_token does not match the request');
  await verifySignature(response.id_token, expected, claims.iss as string, nowSeconds);
  const access = decodeOrNull(response.access_token);
  if (access && typeof access.sub === 'string' && access.sub !== claims.sub) throw new Error(SUBJECTS_DIFFER);
  return claims;
}
