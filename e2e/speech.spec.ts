/*
 * End-to-end tests of spoken output and of what the device reports back: companion-app versions, a
 * log upload and the stamps on a dispatch message. startOnDevice puts a simulated native shell on
 * the window before the app loads; the app is then driven through its services and pages. Results
 * are read from two sides, the shell's record of utterances and plugin calls in the page, and the
 * fleet server's test endpoints. The dispatch test has a server of its own, and there settings and
 * documents must be in place before the device signs in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { feathers } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import { io } from 'socket.io-client';
import { universalConfig } from '../fleet-server/fixtures/config/universalConfig.ts';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';
import { deviceRows, provisionDemoTablet } from './appHelpers.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { signInWithConfiguration } from './signIn.ts';

/**
 * One text the simulated speech engine has started, with the options it was given.
 */
interface Utterance {
  text: string;
  rate?: number;
  locale?: string;
}

/**
 * A row on its way from the device to the server. The uuid identifies it in both places.
 */
interface SyncRow {
  uuid: string;
  intEventTag?: string;
  newDoc?: unknown;
}

/**
 * callsOf returns one array of arguments per call, so a single call with one object reads as
 * [[{...}]]. release ends the utterance being spoken and lets the next one start.
 */
interface SpeechWindow {
  Haverlin: { Services: { ttsService: { speak(text: string): unknown; speakNow(text: string): unknown } } };
  simulatedShell: {
    device: { textToSpeech: { utterances: Utterance[]; release(): void } };
    plugin(service: string): { callsOf(action: string): unknown[][] };
  };
}

async function startOnDevice(page: Page, base = ''): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be added before goto;
  // otherwise the app would start without the simulated shell.
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = {
      plugins: { KDR: { registerCallback: 'OK' } },
      rovanaUtility: { installedApps: [{ packageName: 'com.veltrane.hos', versionName: '4.2.0', versionCode: 42 }] },
    };
  });
  // An empty base leaves '/', which Playwright resolves against its configured base URL. A server
  // URL makes the address absolute.
  await page.goto(`${base}/`);
  await page.waitForFunction(() => Boolean(window.Haverlin?.app));
}


/**
 * Copies the whole record so far, oldest first. It grows during a test, so comparisons cover
 * earlier utterances too.
 */
const utterances = (page: Page) => page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.device.textToSpeech.utterances);

test.describe('speech after sign-in', () => {
  test('speaks a task module\'s text with long numbers digit by digit, a priority text next', async ({ page }) => {
    await startOnDevice(page);
    await signInWithConfiguration(page);
    // All three calls happen in one evaluate: the first text occupies the engine, and the other
    // two have to wait behind it.
    const queued = await page.evaluate(() => {
      const { ttsService } = (window as unknown as SpeechWindow).Haverlin.Services;
      return [ttsService.speak('Dock 12345'), ttsService.speak('Door 42'), ttsService.speakNow('Stop now')];
    });
    expect(queued).toEqual([true, true, true]);
    // '12345' is split into single digits, each followed by a space, which explains the trailing
    // one; '42' further down stays whole. The rate 1 / 0.7 is about 1.43.
    await expect.poll(() => utterances(page)).toEqual([{ text: 'Dock 1 2 3 4 5 ', rate: 1 / 0.7, locale: expect.any(String) }]);
    // Each release should bring exactly one more text: 2 after the first, 3 after the second.
    // Waiting for the count keeps the next release from coming before that text has started.
    for (let i = 0; i < 2; i += 1) {
      await page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.device.textToSpeech.release());
      await expect.poll(async () => (await utterances(page)).length).toBe(i + 2);
    }
    // 'Stop now' was handed over last but is spoken before 'Door 42', since speakNow goes ahead of
    // the queue without cutting off the current text.
    expect((await utterances(page)).map((u) => u.text)).toEqual(['Dock 1 2 3 4 5 ', 'Stop now', 'Door 42']);
  });

  test('reports the companion-app versions after sign-in', async ({ page }) => {
    const sent: SyncRow[] = [];
    // Listens from before the page loads, so that a row pushed by an early sync is recorded too.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/batch-sync') return;
      // A request without a body or without a push list adds nothing.
      sent.push(...((request.postDataJSON() as { push?: SyncRow[] } | null)?.push ?? []));
    });
    await startOnDevice(page);
    await signInWithConfiguration(page);
    const checks = () => page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.plugin('RovanaUtility').callsOf('checkApps'));
    // The app asks about two packages while the simulated device has only one installed, so the
    // report expected below holds a single entry.
    await expect.poll(checks).toEqual([[{ apps: ['com.veltrane.hos', 'com.veltrane.navigator'] }]]);
    // A row may be sent at any moment, so the rows seen in requests and those still on the device
    // are joined. The Map is keyed by uuid: a row found in both places counts once, and the
    // waiting copy wins because it comes last.
    const tags = () =>
      deviceRows<SyncRow>(page, 'syncOut').then((waiting) => {
        // A row the sync has sent is no longer waiting on the device; the sign-in messages go out beside the report.
        const rows = new Map([...sent, ...waiting].map((row) => [row.uuid, row]));
        const signInTypes = ['driverLogin', 'login'];
        return [...rows.values()].filter((row) => !signInTypes.includes((row.newDoc as { type?: string } | undefined)?.type ?? '')).map((row) => [row.intEventTag, row.newDoc]);
      });
    // Polls until the report turns up, and requires exactly one with that tag.
    await expect.poll(async () => (await tags()).filter(([tag]) => tag === 'updateInstalledAppVersions')).toEqual([['updateInstalledAppVersions', { installedApps: [{ packageName: 'com.veltrane.hos', versionName: '4.2.0', versionCode: 42 }] }]]);
  });

  test("uploads the last hour's log from the logs page under the signed-in driver's token", async ({ page, request }) => {
    await startOnDevice(page);
    await signInWithConfiguration(page);
    await page.goto('/#/logs');
    await expect(page.getByTestId('logs-table')).toBeVisible();
    const slider = page.getByTestId('logs-hours').locator('.v-slider-thumb');
    await slider.focus();
    // Home moves a slider to its minimum, here the one-hour setting.
    await page.keyboard.press('Home');
    await page.getByTestId('logs-send').click();
    const texts = () =>
      page.evaluate(() => (window.simulatedShell?.plugin('LocalNotification').callsOf('schedule') ?? []).map(([notification]) => (notification as { text?: string }).text));
    // The fleet's own catalogue, downloaded at sign-in, words the notice.
    await expect.poll(texts).toEqual(['The log was sent to the office.']);
    const uploads = (await (await request.get('/test/log-uploads')).json()) as Array<{ fileName: string; driverId: string; tenantId: string }>;
    // The list must hold exactly one upload. In the file name the milliseconds are optional but
    // the closing Z is required.
    expect(uploads).toEqual([expect.objectContaining({ fileName: expect.stringMatching(/^log_driver1_\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z\.json$/), driverId: 'driver1', tenantId: demoTenant.tenantId })]);
  });
});

/**
 * A document as the server stores it. The part of k before '::' tells its kind, such as 'message'.
 */
interface ServerDoc {
  _id: string;
  k: string;
  props: Record<string, unknown>;
}

interface PushedRow {
  id?: string | null;
  intEventTag?: string | null;
}

/** The fleet administrator changes the fleet's speech settings over the real-time API, as the back office does. */
async function setSpeechSettings(base: string, items: Record<string, { value: unknown }>): Promise<void> {
  // The administrator's token goes along with the patch itself, in the query under $client.
  const { access_token: jwtToken } = await passwordGrant(base, 'fleet-admin');
  // Without reconnection a failed attempt is reported once through connect_error and rejects the
  // promise below, instead of being retried.
  const socket = io(base, { transports: ['websocket'], reconnection: false });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The patch carries the complete settings: the fixture's other sections stay as they are, and
    // within textToSpeech only the named items change. With { markAsRead: ... } the other speech
    // items keep their fixture values.
    const settings = { ...universalConfig, textToSpeech: { items: { ...universalConfig.textToSpeech.items, ...items } } };
    await feathers()
      .configure(socketioClient(socket))
      .service('config-item')
      .patch(`app::hl-rovana::universalconfig`, { settings }, { query: { $client: { jwtToken } } });
  } finally {
    // Also runs when the connection or the patch fails, since an open socket could keep the test
    // process alive.
    socket.disconnect();
  }
}

/** The demo fleet's own messages to the driver, marked as heard on an earlier day, so that only the test's message is spoken. */
async function markDemoMessagesHeard(request: APIRequestContext, base: string, driverId: string): Promise<void> {
  const docs = (await (await request.get(`${base}/test/sync/documents`)).json()) as Array<ServerDoc & { assignTo?: string[] }>;
  // 86,400,000 ms is 24 hours back.
  const heard = new Date(Date.now() - 86_400_000).toISOString();
  // Takes only messages assigned to this driver; a document without assignTo is passed over.
  for (const doc of docs.filter((candidate) => candidate.k.startsWith('message::') && candidate.assignTo?.includes(driverId))) {
    const props = { ...doc.props, messageStatus: { [driverId]: { ttsProcessed: heard, spoken: heard } } };
    expect((await request.post(`${base}/test/sync/documents`, { data: { doc: { ...doc, props } } })).ok()).toBe(true);
  }
}

/** Dispatch writes the driver a message, and the sync action that tells the device of it. */
async function placeMessage(request: APIRequestContext, base: string, driverId: string, text: string): Promise<ServerDoc> {
  const createdAt = new Date().toISOString();
  // Builds 24 hex characters. Multiplying the time by 16 frees the last hex digit for n, so id(1)
  // and id(2) differ even within one millisecond; zeros fill the front.
  const id = (n: number) => (Date.now() * 16 + n).toString(16).padStart(24, '0').slice(-24);
  const message = {
    _id: id(1),
    k: `message::dispatch-${id(1)}`,
    level: 1,
    title: 'Message: yard',
    tenantId: demoTenant.tenantId,
    createdAt,
    updatedAt: createdAt,
    props: { id: `dispatch-${id(1)}`, threadId: `thread-${driverId}`, participants: [driverId, 'dispatch'], author: 'dispatch', text, priority: 'normal' },
    docs: {},
    assignTo: [driverId],
    attachments: [],
  };
  // Names the message by both key and id, so that the device can tell which document was created.
  const action = {
    _id: id(2),
    k: `syncaction::${id(2)}`,
    level: 1,
    title: 'Sync action',
    tenantId: demoTenant.tenantId,
    createdAt,
    updatedAt: createdAt,
    props: { type: 'docCreate', extras: { docKey: message.k, docId: message._id } },
    docs: {},
    assignTo: [driverId],
    attachments: [],
  };
  // The message is posted before the action, so a sync that picks up the action can already find
  // the document it names.
  for (const doc of [message, action]) expect((await request.post(`${base}/test/sync/documents`, { data: { doc } })).ok()).toBe(true);
  return message;
}

test.describe('a message from dispatch', () => {
  // The fleet's speech settings change here, so the file's tests get a server of their own.
  const fleet = fleetServerPerFile();

  test('comes by sync and is spoken once; its spoken and read stamps and the companion-app versions reach fleet-server', async ({ page, request }) => {
    // The speech settings are changed before the device starts, because it takes its configuration
    // at sign-in.
    await setSpeechSettings(fleet.url, { markAsRead: { value: true } });
    await markDemoMessagesHeard(request, fleet.url, 'driver1');
    const placed = await placeMessage(request, fleet.url, 'driver1', 'Your trailer is ready in the north yard');
    await startOnDevice(page, fleet.url);
    await provisionDemoTablet(page);
    await signInWithConfiguration(page);

    // Compares the complete record, so a demo message spoken as well would fail the test.
    await expect.poll(() => utterances(page), { timeout: 15_000 }).toEqual([{ text: 'Your trailer is ready in the north yard', rate: 1 / 0.7, locale: 'en-US' }]);
    // Gives null until the message carries stamps for driver1, which keeps the poll going instead
    // of throwing.
    const stampsAtServer = async () => {
      const docs = (await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as ServerDoc[];
      return (docs.find((doc) => doc._id === placed._id)?.props.messageStatus as Record<string, Record<string, unknown>> | undefined)?.driver1 ?? null;
    };
    const iso = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    await expect
      .poll(stampsAtServer, { timeout: 15_000 })
      .toEqual({ ttsProcessed: iso, spoken: iso, firstViewed: iso, lastViewed: iso, tripKey: null });
    const pushed = (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];
    // One row alone may have been pushed for the message; a second one would make the list longer.
    expect(pushed.filter((row) => row.id === placed._id).map((row) => row.intEventTag)).toEqual(['messageFirstViewed']);

    // Ends the current utterance, so a copy of the message waiting in the queue would get its
    // turn.
    await page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.device.textToSpeech.release());
    expect(await utterances(page)).toHaveLength(1);

    // The same syncs took the companion-app versions reported after sign-in to the fleet.
    const reports = (await (await request.get(`${fleet.url}/test/sync/messages?tag=updateInstalledAppVersions`)).json()) as Array<{ driverId: string; body: unknown }>;
    expect(reports).toEqual([{ driverId: 'driver1', tenantId: demoTenant.tenantId, uuid: expect.any(String), intEventTag: 'updateInstalledAppVersions', body: expect.objectContaining({ installedApps: [{ packageName: 'com.veltrane.hos', versionName: '4.2.0', versionCode: 42 }] }) }]);
  });
});
