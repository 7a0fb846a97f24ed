/*
 * Feeds checkTokenResponse one acceptable reply and a table of replies it must refuse, then checks
 * the issuer named in a callback URL. The helpers claims and expected agree with each other, so a
 * case only has to spell out where it departs from them. The expected message then tells which
 * check stopped the reply.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SIGNING_JWK, token } from './fixtures';
import { callbackFromOtherIssuer } from './issuerNames';
import { checkTokenResponse, SUBJECTS_DIFFER, TOKEN_NOT_SIGNED } from './tokenResponseCheck';

const ISSUER = 'https://id.test';
const CLIENT = 'app::hl-rovana';
const now = () => Math.floor(Date.now() / 1000);
const claims = (extra: Record<string, unknown> = {}) => ({ sub: 's1', iss: ISSUER, aud: CLIENT, iat: now(), nonce: 'n-1', ...extra });
const expected = { issuer: ISSUER, clientId: CLIENT, keys: async () => [SIGNING_JWK()], nonce: 'n-1' };
const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Signs with a key pair made on the spot, which is not among the expected keys. Issuer, audience,
 * times and nonce can all be right, so the refusal has to come from the signature check.
 */
function foreignSigned(payload: Record<string, unknown>): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const input = `${segment({ alg: 'RS256', kid: 'test-key' })}.${segment({ exp: now() + 3600, ...payload })}`;
  return `${input}.${sign('sha256', Buffer.from(input), privateKey).toString('base64url')}`;
}

describe('the checks of a token response', () => {
  it('accept a signed reply for this client, resolving with its claims', async () => {
    await expect(checkTokenResponse({ id_token: token(claims()), access_token: token({ sub: 's1' }) }, expected)).resolves.toMatchObject({ sub: 's1' });
  });

  // The optional fourth entry is laid over expected; the last case uses it to name the subject the
  // slot holds.
  it.each<[string, () => { id_token?: string; access_token?: string }, string | RegExp, Record<string, unknown>?]>([
    ['an ID token with alg none', () => ({ id_token: `${segment({ alg: 'none' })}.${segment({ exp: now() + 3600, ...claims() })}.` }), TOKEN_NOT_SIGNED],
    ['an ID token signed by a foreign key', () => ({ id_token: foreignSigned(claims()) }), TOKEN_NOT_SIGNED],
    ['an ID token whose claims were changed after signing', () => ({ id_token: token(claims()).replace(/\.[^.]+\./, `.${segment({ exp: now() + 3600, ...claims({ sub: 's2' }) })}.`) }), TOKEN_NOT_SIGNED],
    ['another issuer', () => ({ id_token: token(claims({ iss: 'https://evil.test' })) }), 'Invalid issuer in token'],
    ['another audience', () => ({ id_token: token(claims({ aud: 'someone-else' })) }), 'Invalid audience in token'],
    ['an expired ID token', () => ({ id_token: token(claims(), -3600) }), /exp is in the past/],
    ['another nonce', () => ({ id_token: token(claims({ nonce: 'n-2' })) }), /nonce/],
    ['no ID token', () => ({ access_token: token({ sub: 's1' }) }), 'No ID token in the token response'],
    ['an access token of another subject', () => ({ id_token: token(claims()), access_token: token({ sub: 's2' }) }), SUBJECTS_DIFFER],
    ['a subject other than the slot holds', () => ({ id_token: token(claims({ sub: 's2' })), access_token: token({ sub: 's2' }) }), /does not match current sub/, { sub: 's1' }],
  ])('refuse %s', async (_case, reply, message, extra = {}) => {
    // The claim checks run before the signature check, so a wrong issuer or audience gives its own
    // message, while the unsigned, foreign and altered tokens pass the claims and end in
    // TOKEN_NOT_SIGNED. The expired token must lie more than CLOCK_SKEW_SECONDS (300) in the past,
    // or it would still be tolerated.
    await expect(checkTokenResponse(reply(), { ...expected, ...extra })).rejects.toThrow(message);
  });

  it('ask for the key set afresh once when no key matches', async () => {
    const asked: boolean[] = [];
    // The first answer holds the right key under another kid, so no key matches and
    // verifySignature asks again with fresh set to true. Other signature errors end the check
    // without a second request.
    const keys = async (fresh: boolean) => {
      asked.push(fresh);
      return fresh ? [SIGNING_JWK()] : [{ ...SIGNING_JWK(), kid: 'old-key' }];
    };
    await expect(checkTokenResponse({ id_token: token(claims()) }, { ...expected, keys })).resolves.toBeTruthy();
    expect(asked).toEqual([false, true]);
  });
});

describe('the issuer of a sign-in callback', () => {
  it.each([
    ['https://app.test/auth.html?code=c&state=s', false],
    [`https://app.test/auth.html?code=c&state=s&iss=${encodeURIComponent(ISSUER + '/')}`, false],
    [`https://app.test/auth.html?code=c&state=s&iss=${encodeURIComponent('https://evil.test')}`, true],
  ])('of %s is another: %s', (url, other) => {
    // A callback without iss does not count as another issuer, and neither does one that differs
    // only by a trailing slash.
    expect(callbackFromOtherIssuer(url, ISSUER)).toBe(other);
  });
});
