/*
 * Runs the callback page's entry function against hand-made windows and a mocked OIDC client, and
 * checks which client method gets which address and what reaches the log. page builds the
 * returning window, sameOriginOpener an app window that supplies logger and settings, and manager
 * the client. Cases that get past the slot check without a usable opener also pass fetchFile,
 * because the settings then come from the fetched file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAuthCallback } from './authCallback';

const SECRET = 'test-passphrase-24-chars';

/** A callback page at an address, opened by `opener` (or by nobody). */
function page(query: string, opener: Record<string, unknown> | null = null) {
  const href = `https://app.test/auth.html?${query}`;
  // With parent null the opener is the only host candidate, so it alone decides whether an app
  // window is found.
  return { location: { href, origin: 'https://app.test', assign: vi.fn() }, opener, parent: null as unknown } as unknown as Window & { location: { assign: ReturnType<typeof vi.fn> } };
}

/**
 * extra lands on the window itself, next to Haverlin, which is where the code under test looks for
 * popupCallback_ names. lines collects log entries as name.level with their raw values, so a test
 * can search everything logged.
 */
function sameOriginOpener(extra: Record<string, unknown> = {}) {
  const lines: Array<[string, unknown[]]> = [];
  const logger = (name: string) => {
    const write = (level: string) => (...values: unknown[]) => void lines.push([`${name}.${level}`, values]);
    return { error: write('error'), warn: write('warn'), info: write('info'), debug: write('debug') };
  };
  return { opener: { location: { origin: 'https://app.test' }, Haverlin: { utils: { logger }, SETTINGS: { SECURE_STORAGE_SECRET: SECRET } }, ...extra }, lines };
}

function manager() {
  return {
    signinPopupCallback: vi.fn(async () => undefined),
    signinRedirectCallback: vi.fn(async () => ({ access_token: 'secret-token', profile: { sub: 's1' } })),
    signoutPopupCallback: vi.fn(async () => undefined),
    signinSilentCallback: vi.fn(async () => undefined),
  };
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const fetchSettings = vi.fn(async () => new Response(JSON.stringify({ settings: { SECURE_STORAGE_SECRET: SECRET } })));

afterEach(() => localStorage.clear());

describe('the sign-in callback page', () => {
  it('passes a popup return to a same-origin opener, logging neither code nor state', async () => {
    const { opener, lines } = sameOriginOpener();
    const win = page('prefix=temp&action=popup&code=the-code&state=the-state', opener);
    const client = manager();
    await runAuthCallback(win, { makeManager: () => client as never });
    // No OID_AUTHORITY is set on this opener, so the issuer check is skipped and the address
    // arrives unchanged.
    expect(client.signinPopupCallback).toHaveBeenCalledWith(win.location.href);
    expect(JSON.stringify(lines)).not.toMatch(/the-code|the-state/);
    expect(lines[0]).toEqual(['OIDC_CALLBACKS.debug', ['Params:', { prefix: 'temp', action: 'popup', AUTH_UNAVAILABLE: false }]]);
  });

  it.each([
    ['another issuer', 'https%3A%2F%2Fevil.test', true],
    ['the issuer', 'https%3A%2F%2Fid.test', false],
  ])('passes a popup return naming %s as %s', async (_case, iss, refused) => {
    const { opener } = sameOriginOpener();
    (opener.Haverlin.SETTINGS as Record<string, unknown>).OID_AUTHORITY = 'https://id.test';
    const win = page(`prefix=temp&action=popup&code=the-code&state=the-state&iss=${iss}`, opener);
    const client = manager();
    await runAuthCallback(win, { makeManager: () => client as never });
    const passed = new URL((client.signinPopupCallback.mock.calls[0] as unknown as [string])[0]).searchParams;
    // Another issuer costs the answer its code and adds an error, while state stays so the client
    // can match the failure to its request.
    expect([passed.get('error'), passed.get('code'), passed.get('state')]).toEqual(refused ? ['invalid_issuer', null, 'the-state'] : [null, 'the-code', 'the-state']);
  });

  it('answers no opener of another origin', async () => {
    // The getter throws as reading a cross-origin window does. The host search catches that and
    // ends with no host, and the popup branch then returns without calling the client.
    const foreign = { get location(): never { throw new Error('cross-origin'); } };
    const client = manager();
    await runAuthCallback(page('prefix=temp&action=popup&code=c', foreign), { makeManager: () => client as never, fetchFile: fetchSettings });
    expect(client.signinPopupCallback).not.toHaveBeenCalled();
  });

  // The slot list refuses these before any settings are read. constructor is a name plain objects
  // inherit, so a check by object lookup would let it through; a missing prefix is null and
  // matches no slot either.
  it.each([['prefix=../primary&action=popup'], ['prefix=constructor&action=redirect'], ['action=popup']])('does nothing for the slot of %s', async (query) => {
    const { opener } = sameOriginOpener();
    const client = manager();
    await runAuthCallback(page(query, opener), { makeManager: () => client as never });
    expect(Object.values(client).every((handler) => handler.mock.calls.length === 0)).toBe(true);
  });

  it('without an action opens the store and does nothing else', async () => {
    const client = manager();
    // A missing action is null and matches no case of the switch, which comes after the settings
    // are read and the store is made.
    await runAuthCallback(page('prefix=primary'), { makeManager: () => client as never, fetchFile: fetchSettings });
    expect(fetchSettings).toHaveBeenCalled();
    expect(Object.values(client).every((handler) => handler.mock.calls.length === 0)).toBe(true);
  });

  it('marks the opener and ends its popup sign-in when the identity server is unavailable', async () => {
    const pending = vi.fn();
    // The name starts with popupCallback_, so the page calls it directly, with no address and
    // false for keepOpen.
    const { opener } = sameOriginOpener({ popupCallback_1: pending });
    const client = manager();
    await runAuthCallback(page('prefix=temp&action=popup&AUTH_UNAVAILABLE=1', opener), { makeManager: () => client as never });
    expect(opener.Haverlin).toMatchObject({ oidc_popup_context: { issuerUnavailable: true } });
    expect(pending).toHaveBeenCalledWith(undefined, false);
    expect(client.signinPopupCallback).not.toHaveBeenCalled();
  });

  it('fails the opener\'s sign-in with an empty answer when it has no pending callback', async () => {
    const { opener } = sameOriginOpener();
    const client = manager();
    await runAuthCallback(page('prefix=temp&action=popup&AUTH_UNAVAILABLE=1', opener), { makeManager: () => client as never });
    expect(opener.Haverlin).toMatchObject({ oidc_popup_context: { issuerUnavailable: true } });
    expect(client.signinPopupCallback).toHaveBeenCalledWith('', false);
  });

  it('completes a redirect, logs the user redacted and returns to the app', async () => {
    const { opener, lines } = sameOriginOpener();
    const win = page('prefix=primary&action=redirect&code=c&state=s', opener);
    await runAuthCallback(win, { makeManager: () => manager() as never });
    expect(lines).toContainEqual(['OIDC_CALLBACKS.debug', ['redirect: USER_AUTH', { access_token: '<suppressed>', profile: { sub: 's1' } }]]);
    // index.html is resolved against the callback page's address, which also drops the query with
    // its code and state.
    expect(win.location.assign).toHaveBeenCalledWith('https://app.test/index.html');
  });

  it('logs to the console under its name when no app page is around', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // With neither opener nor parent there is no app logger, so entries go to the console with the
    // bracketed name as first argument.
    await runAuthCallback(page('prefix=primary'), { makeManager: () => manager() as never, fetchFile: fetchSettings });
    expect(debug).toHaveBeenCalledWith('[OIDC_CALLBACKS]', 'Params:', expect.any(Object));
  });
});
