import { expect, test, type Page } from '@playwright/test';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, signIn } from './syncSignIn.ts';

const fleet = fleetServerPerFile();

// Chunks are named after the module they start from.
const SIGNED_IN = ['SignedInShell', 'afterLoginOperations', 'lodash.default', 'filesWorker.entry'];
// Libraries that load with their first use, not with the app (the OpenID Connect one with the sign-in client).
const ON_DEMAND = ['sanitizedHtml', 'oidc-client-ts'];
// The app's own parts that load with their first use: the store's trip actions, the sync engine and
// the sync actions' handlers, the navigation apps' providers, and the before-login list (after provisioning).
const APP_ON_DEMAND = [
  'tripDocumentActions',
  'syncCycle',
  'pullMerge',
  'processSyncActions',
  'VeltNavigator',
  'AlkNavigator',
  'NavGENavigator',
  'GoogleNavigator',
  'beforeLoginOperations',
  // The maps kit's core, with the first map.
  'kitCore',
  // Dialogs, when first shown, and their container with the first of them.
  'DialogContainer',
  'PostTripCompletionDialog',
  'ConfirmDispatchedTruckIdDialog',
  'ChangeUnitOfDistanceDialog',
  'PairBluetoothDevice',
  'ShippingInfoNeeded',
  'SkipDvirDialog',
  // Services and wiring of the signed-in app, the namespace's database opener, the simulators, the photo id's hashing and the sign-out's sync check, at their first use.
  'DataSyncController',
  'DiagnosticsService',
  'FilesWorker',
  'HlApiClientFactory',
  'HosSimulator',
  'SqliteClientFactory',
  'SsoAuthService',
  'TaskMapper',
  'TelematicsSimulator',
  'activeTrailersService',
  'adhocTaskTypes',
  'afterConnectCompliance',
  'checkSyncStatus',
  'connectionWatcher',
  'documentActions',
  'hlQueue',
  'inspectionActions',
  'md5',
  'navigator',
  'signedInWiring',
  'syncLogService',
  'taskMapperKit',
  'travelHistoryDb',
  'tripHelpers',
  'tts',
  // The companion apps' bridges, the vehicle link, the hos namespace's actions and the offline tile cache, with the before-login list that starts them.
  'AmbrellService',
  'KdrConnectService',
  'hosActions',
  'kdrBridge',
  'kdrEvents',
  'offlineMapCache',
  'vehicleService',
  // The device's log appenders: beside the first screen inside the native shell, never in a plain browser.
  'DwkLogAppender',
  'SqliteLogAppender',
  // The sign-in client and the sign-in namespace's actions, the sign-in screen and its dialogs, with the before-login list; the in-motion overlay's clocks and buttons, with the signed-in app.
  'AuthService',
  'DriverIdRequest',
  'InMotionDetails',
  'LoginPrompt',
  'NotAuthorizedPrompt',
  'OfflinePinPrompt',
  'ReauthenticatePrompt',
  'authActions',
  'authUtilities',
];
const PAGES = [
  'MyDayPlannerPage',
  'SynchronizePage',
  'Settings',
  'FeedTab',
  'ProfilePage',
  'AboutPage',
  'LogsPage',
  'DocumentsPage',
  'TouchSettingsPage',
  'HelpAndFeedbackPage',
  'IntegratedWebAppPage',
];

/** The names of the scripts the page fetches from now on. */
function fetchedScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) names.push(pathname.slice(pathname.lastIndexOf('/') + 1));
  });
  return names;
}

const chunksOf = (names: string[], modules: string[]) => names.filter((name) => modules.some((module) => name.startsWith(`${module}-`)));

test('the provisioning screen of a fresh device fetches no signed-in chunk, no page and no library loaded on demand', async ({ page }) => {
  const scripts = fetchedScripts(page);
  await page.goto(`${fleet.url}/`);
  await expect(page.getByTestId('provisioning-prompt')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.some((name) => name.startsWith('main-'))).toBe(true);
  expect(chunksOf(scripts, [...SIGNED_IN, ...PAGES, ...ON_DEMAND, ...APP_ON_DEMAND])).toEqual([]);
});

test("the planner's route fetches the planner's chunk and no other page's", async ({ page, request }) => {
  // The fleet lands its drivers on the planner.
  expect((await request.post(`${fleet.url}/test/config/universal`, { data: { coreAppSettings: { defaultLandingPage: 'planner' } } })).ok()).toBe(true);
  await provision(page, fleet.url);
  const scripts = fetchedScripts(page);
  await signIn(page, 'driver1');
  await expect(page.getByTestId('page-planner')).toBeVisible();
  await expect(page.locator('[data-testid^="trip-card-"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Chunks of their own, fetched only now: merged back into the first screen's, they would be missing here.
  // The file-transfer worker's script comes once the signed-in screen has settled.
  const needed = ['SignedInShell', 'afterLoginOperations', 'MyDayPlannerPage', 'tripDocumentActions', 'documentActions', 'signedInWiring', 'inspectionActions', 'DiagnosticsService', 'DataSyncController', 'connectionWatcher', 'filesWorker.entry'];
  expect(needed.filter((module) => chunksOf(scripts, [module]).length === 0)).toEqual([]);
  expect(chunksOf(scripts, PAGES.filter((name) => name !== 'MyDayPlannerPage'))).toEqual([]);
});

test.describe('the API services', () => {
  test.use({ hasTouch: true });

  test('load with a fresh device\'s provisioning query, and at the start of a provisioned one', async ({ page }) => {
    let scripts = fetchedScripts(page);
    await page.goto(`${fleet.url}/`);
    // The form shows once the socket is connected, without the services.
    await expect(page.getByLabel('Device Id')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(chunksOf(scripts, ['HlApiClientFactory'])).toEqual([]);
    await page.getByLabel('Device Id').fill('demo-tablet-01');
    await page.getByRole('button', { name: 'Enter' }).tap();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    expect(chunksOf(scripts, ['HlApiClientFactory'])).toHaveLength(1);

    scripts = fetchedScripts(page);
    await page.reload();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    expect(chunksOf(scripts, ['HlApiClientFactory'])).toHaveLength(1);
  });
});
