/*
 * Checks that secrets put into log calls are masked by the time they reach an appender's output,
 * and that the redaction functions mask what they should and no more. The first group runs a
 * LoggingService with actual appenders and searches what they wrote; the second calls
 * redactSecrets and redactText directly. Both draw on the same fixtures for the secret values and
 * the nested record. The hooks silence the console and remove the shell globals between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { simulateDiagnostics } from '@/platform/simulated/simulateDiagnostics';
import { SimulatedSqlitePlugin } from '@/platform/simulated/SimulatedSqlitePlugin';
import { Semaphore } from '@/framework/locks/semaphore';
import { LoggingService } from './LoggingService';
import { SqliteLogAppender } from './SqliteLogAppender';
import { DwkLogAppender } from './DwkLogAppender';
import { ConsoleAppender } from './ConsoleAppender';
import { redactSecrets, redactText } from './redactSecrets';
import { SECRETS, containsSecret, recordWithSecrets, settle } from './fixtures';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The shell objects live on window, so one left behind would still be there for the next test,
// including the one meant to run as a plain browser.
afterEach(() => {
  delete window.nativeShell;
  delete window.simulatedShell;
});

// Errors spelled out, as the console shows them.
const withErrors = (_key: string, value: unknown) => (value instanceof Error ? { ...value, message: value.message, stack: value.stack } : value);

/**
 * Puts each console argument on its own line of JSON. The replacer matters because an Error's
 * message and stack are not enumerable: plain JSON.stringify would drop them, and a secret inside
 * them would go unnoticed.
 */
function consoleText(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls
    .flat()
    .map((value) => JSON.stringify(value, withErrors))
    .join('\n');
}

describe('no credential reaches an appender', () => {
  it('on a device: neither the SQLite table nor the native facility holds one', async () => {
    const shell = installSimulatedShell({ deviceReadyDelayMs: null });
    const diagnostics = simulateDiagnostics(shell);
    const plugin = new SimulatedSqlitePlugin();
    const sqlite = new SqliteLogAppender(plugin, new Semaphore('t'));
    await sqlite.ready;
    const service = new LoggingService();
    service.initAppenders([sqlite, new DwkLogAppender()]);
    const log = service.initForModule('authService');
    // Secrets arrive here in three ways: within the message text, nested in a record, and as a
    // bare argument with no field name to identify it.
    log.error(`token refresh failed with Bearer ${SECRETS.bearer}`, recordWithSecrets(), SECRETS.accessToken);
    // The message itself is a record here, so its password has to be masked by field name rather
    // than by a text pattern.
    log.debug({ password: SECRETS.password, note: 'message given as a record' });
    // The log calls return nothing to await, so the test lets pending work finish before it reads
    // the table.
    await settle();
    const stored = JSON.stringify(plugin.database('hl_rovana').rows('logs'));
    // These two checks prove that the entry was stored with its harmless parts intact; without
    // them an empty table would pass the secret search below.
    expect(stored).toContain('Request failed with status code 401');
    expect(stored).toContain('d-100');
    expect(containsSecret(stored)).toBeUndefined();
    const native = JSON.stringify(diagnostics.records);
    expect(native).toContain('authService');
    expect(containsSecret(native)).toBeUndefined();
  });

  it('in a browser: the console shows none', () => {
    // All four methods are captured, so the search covers the output whichever of them the
    // appender picks for a level.
    const spies = (['error', 'warn', 'info', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    const service = new LoggingService();
    service.initAppenders([new ConsoleAppender()]);
    const log = service.initForModule('authService');
    log.error('sign-in failed', recordWithSecrets());
    log.info(`?code=auth-code-77&access_token=${SECRETS.accessToken}`);
    const text = spies.map(consoleText).join('\n');
    expect(text).toContain('sign-in failed');
    expect(containsSecret(text)).toBeUndefined();
  });
});

describe('redacting a value', () => {
  // Names are compared in lower case without separators: access_token becomes accesstoken and
  // offlinePin becomes offlinepin, which match by their endings, while X-Driver-Id becomes
  // xdriverid and matches nothing. A secret field holding an object, such as tokenSet, is replaced
  // whole instead of being walked.
  it('masks secret fields whatever their case or spelling, and keeps the rest', () => {
    const redacted = redactSecrets(recordWithSecrets()) as Record<string, Record<string, unknown>>;
    expect(redacted.tokenSet).toBe('<suppressed>');
    expect(redacted.user).toEqual({ driverId: 'd-100', access_token: '<suppressed>', profile: { name: 'Ana' } });
    expect(redacted.login).toEqual({ driverId: 'd-100', password: '<suppressed>', offlinePin: '<suppressed>' });
    expect(redacted.headers).toEqual({ Authorization: '<suppressed>', 'X-Driver-Id': 'd-100' });
    // jwtToken is the one field name that gets the separate token marker.
    expect(redacted.jwtToken).toBe('<token suppressed>');
  });

  it('masks the fields of request and reply tokens, keys and authorisation codes, but not error codes', () => {
    const logged = { code: 'a8Fk2', tokenId: 'rq-1', rsp: 'r-2', apiKey: 'k-3', refreshToken: 'f-5', idToken: 'i-4' };
    expect(redactSecrets(logged)).toEqual(Object.fromEntries(Object.keys(logged).map((key) => [key, '<suppressed>'])));
    // A code stays readable when it is a number or is upper-case text starting with a letter.
    // '123456' is text that starts with a digit, so it counts as an authorisation code and is
    // masked.
    expect(redactSecrets([{ code: 404 }, { code: 'ERR_NETWORK' }, { code: '123456' }])).toEqual([{ code: 404 }, { code: 'ERR_NETWORK' }, { code: '<suppressed>' }]);
  });

  it('keeps an error an error, with its message, stack and fields masked', () => {
    const { error } = redactSecrets(recordWithSecrets()) as { error: Error & { config: { headers: Record<string, string>; url: string } } };
    // The copy is created on the original's prototype, which is what keeps instanceof working;
    // config is an own enumerable field and is walked like any other object.
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Request failed with status code 401');
    expect(error.config.headers).toEqual({ Authorization: '<suppressed>', 'X-Tenant-Id': 'fleet-1' });
    expect(error.config.url).toBe('/batch-sync');
  });

  // Null, undefined and empty text pass through unmasked, so a log still shows that a token was
  // absent. Masking happens on a copy, which is why the caller's password is still 'p' afterwards.
  it('leaves a null token and the original value untouched', () => {
    const original = { jwtToken: null, password: 'p' };
    expect(redactSecrets(original)).toEqual({ jwtToken: null, password: '<suppressed>' });
    expect(original.password).toBe('p');
  });

  // The copy is registered before its fields are walked, so self resolves to the copy being filled
  // instead of descending until the depth limit.
  it('survives cycles', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped.self = looped;
    expect(redactSecrets(looped)).toMatchObject({ name: 'loop' });
  });

  // Some rows guard against masking too much. In errorCode=5 the name "code" follows a letter, not
  // a separator or the start, so it stays; grant_type=password has the word as a value, not a
  // name. The numeric pin 1234 comes back as quoted text, which keeps the JSON valid. For the
  // Authorization header, the bearer value is masked first and the header pattern then replaces
  // the rest of the line, leaving one marker.
  it.each([
    [`Authorization: Bearer ${SECRETS.bearer}`, 'Authorization: <suppressed>'],
    [`sent Bearer ${SECRETS.bearer} to the API`, 'sent Bearer <suppressed> to the API'],
    [`token ${SECRETS.accessToken}`, 'token <token suppressed>'],
    ['https://idp/callback?code=abc123&state=xyz', 'https://idp/callback?code=<suppressed>&state=<suppressed>'],
    ['grant_type=password&username=d1&password=hunter2', 'grant_type=password&username=d1&password=<suppressed>'],
    ['{"refresh_token":"r-1","pin":1234,"driverId":"d1"}', '{"refresh_token":"<suppressed>","pin":"<suppressed>","driverId":"d1"}'],
    ['frame https://fuel.example/app?lang=en&token=a1b2', 'frame https://fuel.example/app?lang=en&token=<suppressed>'],
    ['errorCode=5 and statusCode=401', 'errorCode=5 and statusCode=401'],
    ['{"code":"ERR_NETWORK"}', '{"code":"ERR_NETWORK"}'],
    ['wss://api/socket.io/?token=t-77&EIO=4', 'wss://api/socket.io/?token=<suppressed>&EIO=4'],
    ['sent refresh-token=r-9 again', 'sent refresh-token=<suppressed> again'],
    ['reply {"token":"t-1","appId":"web"}', 'reply {"token":"<suppressed>","appId":"web"}'],
    ["login { user: 'd1', password: 'hunter2' }", "login { user: 'd1', password: '<suppressed>' }"],
    ['{"tokenId":"rq-1","rsp":"r-2","apiKey":"k-3","idToken":"i-4","refreshToken":"f-5"}',
      '{"tokenId":"<suppressed>","rsp":"<suppressed>","apiKey":"<suppressed>","idToken":"<suppressed>","refreshToken":"<suppressed>"}'],
    ["{ accessToken: \"a-1\", note: 'it\\'s fine' }", "{ accessToken: \"<suppressed>\", note: 'it\\'s fine' }"],
    ['grant_type=authorization_code&code_verifier=v-1&nonce=n-2&state=s-3', 'grant_type=authorization_code&code_verifier=<suppressed>&nonce=<suppressed>&state=<suppressed>'],
    ['grant_type=vx1_token_exchange&subject_token=st-1&tenantId=t', 'grant_type=vx1_token_exchange&subject_token=<suppressed>&tenantId=t'],
    ['https://legacy/login?user=d1&pass=p-1&pwd=p-2&passphrase=p-3', 'https://legacy/login?user=d1&pass=<suppressed>&pwd=<suppressed>&passphrase=<suppressed>'],
    ['{"code_verifier":"v-1","nonce":"n-2","passphrase":"p-3","pwd":"p-4","driverId":"d1"}', '{"code_verifier":"<suppressed>","nonce":"<suppressed>","passphrase":"<suppressed>","pwd":"<suppressed>","driverId":"d1"}'],
  ])('in text: %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('masks the sign-in request\'s members: verifier, subject token, nonce, state, passphrase, pass and pwd', () => {
    const members = { code_verifier: 'v-1', subject_token: 'st-1', nonce: 'n-2', state: 's-3', passphrase: 'p-3', pass: 'p-4', pwd: 'p-5', driverId: 'd1' };
    // The spread marks every key as masked, then driverId is set back because it is the one member
    // that must survive.
    expect(redactSecrets(members)).toEqual({ ...Object.fromEntries(Object.keys(members).map((key) => [key, '<suppressed>'])), driverId: 'd1' });
  });
});
