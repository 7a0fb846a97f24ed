/*
 * Runs the app against a fleet server and looks at what sign-in leaves in the browser, and at how
 * two tabs share one session and one device database. Listeners on the browser context collect the
 * tokens that pass over the network, and the tests compare those with what local storage can be
 * made to reveal or with the refreshes that were sent. The listeners have to be attached before
 * the first sign-in, or its tokens go unnoticed. Store actions are dispatched straight through a
 * handle to the page's store.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import LZString from 'lz-string';
import { DEVELOPMENT_SECURE_STORAGE_SECRET } from '../fleet-server/deploymentSettings.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { decryptText } from '../src/auth/storage/passphraseCrypto.ts';
import { deviceRows, pageStore, provisionedApp, signInOnScreen } from './appHelpers.ts';

const PASSWORD = DEVELOPMENT_DRIVER_PASSWORDS.driver1!;

/** The token replies the browser received, as a thief of the device would want them. */
function watchTokens(context: BrowserContext) {
  // The lists are returned empty and filled later by the listeners, so a caller has to read them
  // after the traffic it is interested in. Listening on the context covers tabs opened later too.
  const tokens: string[] = [];
  const refreshesSent: string[] = [];
  context.on('response', async (response) => {
    if (!response.url().endsWith('/connect/token') || !response.ok()) return;
    const body = (await response.json()) as Record<string, unknown>;
    for (const name of ['access_token', 'refresh_token', 'id_token']) if (typeof body[name] === 'string') tokens.push(body[name] as string);
  });
  // Refresh tokens are noted when the request leaves, whatever the server answers, so a second use
  // of one token shows up even if it is refused.
  context.on('request', (request) => {
    const form = new URLSearchParams(request.postData() ?? '');
    if (request.url().endsWith('/connect/token') && form.get('grant_type') === 'refresh_token') refreshesSent.push(form.get('refresh_token')!);
  });
  return { tokens, refreshesSent };
}

/**
 * An empty array passes as well, which does no harm: it adds no keys.
 */
const isKeyTable = (value: unknown): value is Array<[string, string]> => Array.isArray(value) && value.every((pair) => Array.isArray(pair) && typeof pair[1] === 'string');

/** Everything a copy of local storage gives up to someone who has the deployment's passphrase (which any caller can read). */
async function readWithPassphrase(page: Page): Promise<string> {
  const items = await page.evaluate(() => Object.values(localStorage));
  // The set grows while it is being walked, and a Set iterator also visits entries added on the
  // way. A key found in one item is therefore tried on that item and those after it; the second
  // round is for items that came earlier.
  const keys = new Set([DEVELOPMENT_SECURE_STORAGE_SECRET]);
  const read = new Set<string>();
  // Twice: a key table opened in the first round gives the item keys of the second.
  for (let round = 0; round < 2; round += 1) {
    for (const item of items) {
      // An item that does not unpack gives null or an empty string, and then no key is tried on
      // it.
      const packed = LZString.decompressFromUTF16(item);
      for (const key of packed ? keys : []) {
        // A key that does not fit makes decryption reject; that counts as "not this one" and the
        // next key is tried.
        const plain = await decryptText(key, packed!).catch(() => null);
        if (plain === null) continue;
        read.add(plain);
        const value = JSON.parse(plain) as unknown;
        if (isKeyTable(value)) for (const [, itemKey] of value) keys.add(itemKey);
      }
    }
  }
  // The raw items are part of the result, so a secret stored without encryption is found too.
  return [...items, ...read].join('\n');
}

test.describe("a device's local secrets", () => {
  test('after a password sign-in and a sign-out give up no password and no token with the deployment passphrase', async ({ page, context }) => {
    const seen = watchTokens(context);
    await provisionedApp(page);
    const store = await pageStore(page);
    // The sign-in a companion app makes with the password the driver typed into it.
    expect(await store.evaluate((s, password) => s.dispatch('auth/passwordTokenSignIn', { driverId: 'driver1', password }), PASSWORD)).toBe(true);
    // The reply listener reads bodies asynchronously and may finish after the dispatch. Without
    // this wait the loop below could run over an empty token list and prove nothing; three is one
    // access, one refresh and one id token.
    await expect.poll(() => seen.tokens.length).toBeGreaterThanOrEqual(3);
    const whileSignedIn = await readWithPassphrase(page);
    await store.evaluate((s) => s.dispatch('auth/signOut', { primary: true }));
    const afterSignOut = await readWithPassphrase(page);
    for (const secret of [PASSWORD, ...seen.tokens]) {
      expect(whileSignedIn).not.toContain(secret);
      expect(afterSignOut).not.toContain(secret);
    }
  });
});

test.describe('two tabs of the app', () => {
  test('renewing at once reuse no refresh token, and saving two stops of one trip at once keep both', async ({ page, context }) => {
    const seen = watchTokens(context);
    await provisionedApp(page);
    await signInOnScreen(page, 'driver1');
    // A page of the same context shares local storage and the device database, so this tab comes
    // up signed in without its own sign-in form.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
    const [first, second] = [await pageStore(page), await pageStore(other)];

    // The user is reduced to a boolean inside the page, so no user object has to cross over to the
    // test.
    const renewed = await Promise.all([first, second].map((s) => s.evaluate((store) => store.dispatch('auth/renewTokens').then((user) => user !== null))));
    expect(renewed).toEqual([true, true]);
    // Equal sizes mean no token was sent twice: tokens A and B give 2 and 2, while A sent by both
    // tabs would give 1 and 2.
    expect(new Set(seen.refreshesSent).size).toBe(seen.refreshesSent.length);
    // One more renewal shows that the session left behind by the race can still be renewed.
    expect(await first.evaluate((store) => store.dispatch('auth/renewTokens').then((user) => user !== null))).toBe(true);

    const trip = (await deviceRows<{ _id: string; k: string; docs: Record<string, { k: string; level: number }> }>(page, 'documents')).find((doc) => doc.k === 'trip::demo-driver1')!;
    const [stopA, stopB] = Object.values(trip.docs).filter((sub) => sub.k.startsWith('stop::')).map((sub) => sub.k);
    expect(stopB).toBeDefined();
    const save = (s: typeof first, subDocId: string, note: string) =>
      s.evaluate((store, [docId, subDocId, note]) => store.dispatch('document/patchSubDocProps', { docId, payload: { subDocId, patches: [{ path: ['note'], value: note }] } }), [trip._id, subDocId, note] as const);
    // Each tab patches a different stop of the same trip document, so a save that wrote back a
    // stale copy of the whole document would wipe the other tab's note.
    await Promise.all([save(first, stopA!, 'from the first tab'), save(second, stopB!, 'from the second tab')]);

    const notes = (docs: Record<string, { props?: { note?: string } }>) => [docs[stopA!]?.props?.note, docs[stopB!]?.props?.note];
    const onDevice = (await deviceRows<{ _id: string; docs: Record<string, { props?: { note?: string } }> }>(page, 'documents')).find((doc) => doc._id === trip._id)!;
    expect(notes(onDevice.docs)).toEqual(['from the first tab', 'from the second tab']);
    // The server's copy is polled because the device's changes reach it some time after the local
    // save.
    await expect
      .poll(
        async () => {
          const docs = (await (await page.request.get('/test/sync/documents')).json()) as Array<{ _id: string; docs: Record<string, { props?: { note?: string } }> }>;
          return notes(docs.find((doc) => doc._id === trip._id)?.docs ?? {});
        },
        { timeout: 20_000 },
      )
      .toEqual(['from the first tab', 'from the second tab']);
  });
});
