/*
 * Checks the three clients that talk to the identity server: one sends requests and judges the
 * replies, one finds the endpoints in the discovery document, and one posts revocations to the
 * endpoint found there. Where requests matter, the tests hand in a fake HTTP client that looks
 * replies up by exact address and records what was sent. An address without a reply fails with a
 * network error, so a more specific message shows that the code refused by itself.
 */
import { describe, expect, it } from 'vitest';
import { JsonService } from './JsonService';
import { MetadataService } from './MetadataService';
import { TokenRevocationClient } from './TokenRevocationClient';
import { discovery, httpClient } from './fixtures';

/**
 * Equals the token endpoint that the discovery fixture gives for its default origin, so the
 * metadata test can compare with it.
 */
const TOKEN_URL = 'https://id.test/connect/token';

describe('JsonService', () => {
  it('posts the fields form-encoded and yields the body of a 200', async () => {
    const client = httpClient({ [TOKEN_URL]: { data: { access_token: 'a' } } });
    const json = new JsonService(null, 'basic-token', client);
    await expect(json.postForm(TOKEN_URL, { grant_type: 'refresh_token', refresh_token: 'r t&=' })).resolves.toEqual({ access_token: 'a' });
    // The space becomes %20 rather than a plus sign, and & and = are escaped so that they cannot
    // split the field. The basic token is sent as given, without further encoding.
    expect(client.sent[0]).toMatchObject({
      method: 'POST',
      options: { data: 'grant_type=refresh_token&refresh_token=r%20t%26%3D', headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Basic basic-token' } },
    });
  });

  it('rejects a 400 with the error code the server gave', async () => {
    // The fake client fails a 400 unless the request accepts that status, so postForm has to let
    // it through to read the error code.
    const json = new JsonService(null, null, httpClient({ [TOKEN_URL]: { status: 400, data: { error: 'invalid_grant', error_description: 'used' } } }));
    // The anchors make the code the whole message; with plain text, a message that also held the
    // description would pass.
    await expect(json.postForm(TOKEN_URL, { grant_type: 'refresh_token' })).rejects.toThrow(/^invalid_grant$/);
  });

  it('rejects a 400 without an error code with the status', async () => {
    const json = new JsonService(null, null, httpClient({ [TOKEN_URL]: { status: 400, statusText: 'Bad Request', data: 'no' } }));
    await expect(json.postForm(TOKEN_URL, {})).rejects.toThrow('Bad Request (400)');
  });

  it('leaves a GET answered with 400 to the HTTP client to fail', async () => {
    // Unlike a form post, a GET does not accept a 400, so the error code in the body goes unread.
    const json = new JsonService(null, null, httpClient({ 'https://id.test/x': { status: 400, data: { error: 'invalid_request' } } }));
    await expect(json.getJson('https://id.test/x')).rejects.toThrow('Request failed with status code 400');
  });

  // A null error means the reply is accepted. Only the key set type is passed to the constructor,
  // so the plain JSON case shows that this list adds to application/json instead of replacing it.
  it.each([
    ['refuses an HTML page', 'text/html; charset=utf-8', 'Invalid response Content-Type: text/html; charset=utf-8, from URL: https://id.test/x'],
    ['takes JSON with a character set', 'application/json; charset=utf-8', null],
    ['takes a key set', 'application/jwk-set+json', null],
    ['takes a reply without a content type', undefined, null],
  ])('%s', async (_case, contentType, error) => {
    // These headers replace the fake client's defaults as a whole, so an empty object really gives
    // a reply without a content type.
    const headers = contentType ? { 'content-type': contentType } : {};
    const json = new JsonService(['application/jwk-set+json'], null, httpClient({ 'https://id.test/x': { headers, data: { ok: true } } }));
    const result = json.getJson('https://id.test/x');
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toEqual({ ok: true });
  });

  it('fails without an address', async () => {
    const json = new JsonService(null, null, httpClient({}));
    // The fake client knows no address, so a request would fail with a network error; the bare
    // word shows that the check comes first.
    await expect(json.getJson('')).rejects.toThrow(/^url$/);
    await expect(json.postForm(undefined, {})).rejects.toThrow(/^url$/);
  });
});

describe('MetadataService', () => {
  // The well-known path is appended without doubling a slash, and an authority that already
  // contains it is used unchanged.
  it.each([
    ['https://id.test', 'https://id.test/.well-known/openid-configuration'],
    ['https://id.test/', 'https://id.test/.well-known/openid-configuration'],
    ['https://id.test/tenant/.well-known/openid-configuration', 'https://id.test/tenant/.well-known/openid-configuration'],
  ])('reads the discovery document of %s at %s', (authority, url) => {
    expect(new MetadataService({ authority }).metadataUrl).toBe(url);
  });

  it('reads the document once and keeps it on the settings', async () => {
    const settings: Record<string, unknown> = { authority: 'https://id.test' };
    const client = httpClient({ 'https://id.test/.well-known/openid-configuration': { data: discovery() } });
    // The service takes a class and creates the instance itself, so a subclass is the way to slip
    // the fake client in.
    class Json extends JsonService {
      constructor(types: string[] | null, basic: string | null) {
        super(types, basic, client);
      }
    }
    const service = new MetadataService(settings, Json);
    expect(await service.getTokenEndpoint()).toBe(TOKEN_URL);
    expect(await service.getIssuer()).toBe('https://id.test');
    expect(client.sent).toHaveLength(1);
    // The document lands on the caller's own settings object, where another client built on the
    // same settings can find it.
    expect(settings.metadata).toMatchObject({ issuer: 'https://id.test' });
  });

  it('yields nothing for a missing optional field and fails for a missing required one', async () => {
    // Metadata already on the settings is used as it is, so no address is needed here.
    const service = new MetadataService({ metadata: { issuer: 'https://id.test' } });
    await expect(service.getEndSessionEndpoint()).resolves.toBeUndefined();
    await expect(service.getAuthorizationEndpoint()).rejects.toThrow('Metadata does not contain property authorization_endpoint');
  });

  it('fails without an address', async () => {
    await expect(new MetadataService({}).getMetadata()).rejects.toThrow('No authority or metadataUrl configured on settings');
  });
});

describe('TokenRevocationClient', () => {
  const REVOKE_URL = 'https://id.test/connect/revocation';

  it('posts the token with its type and the client id', async () => {
    const client = httpClient({ [REVOKE_URL]: { data: '' } });
    const revocation = new TokenRevocationClient({ client_id: 'app', metadata: discovery() }, { client });
    await revocation.revoke('the-token', false, 'refresh_token');
    // The body is compared as text, so the order of the fields counts too.
    expect(client.sent[0]).toMatchObject({ method: 'POST', url: REVOKE_URL, options: { data: 'client_id=app&token_type_hint=refresh_token&token=the-token' } });
  });

  it('does nothing without a revocation endpoint unless revocation is required', async () => {
    const client = httpClient({});
    // The extra fields are spread last, so the undefined value overrides the fixture's endpoint.
    const revocation = new TokenRevocationClient({ client_id: 'app', metadata: discovery('https://id.test', { revocation_endpoint: undefined }) }, { client });
    await revocation.revoke('the-token', false);
    expect(client.sent).toEqual([]);
    // The second argument decides: false turns a missing endpoint into a silent return, true into
    // an error.
    await expect(revocation.revoke('the-token', true)).rejects.toThrow('Revocation not supported');
  });

  it.each([
    ['no token', null, 'access_token', 'No token provided.'],
    ['another type', 'x', 'id_token', 'Invalid token type.'],
  ])('refuses %s', async (_case, tokenValue, type, message) => {
    // The endpoint is present here, so the refusal comes from the arguments alone.
    const revocation = new TokenRevocationClient({ metadata: discovery() }, { client: httpClient({}) });
    await expect(revocation.revoke(tokenValue, false, type)).rejects.toThrow(message);
  });
});
