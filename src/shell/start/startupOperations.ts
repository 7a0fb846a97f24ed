import { getHaverlin } from '@/framework/core/namespace';
import { installLodashMember } from '@/framework/core/installFrameworkCore';
import { Services } from '@/framework/library/Services';
import { loadSanitizer } from '@/framework/directives/sanitizedHtmlOnDemand';
import { loadOidcClient } from '@/auth/identity/oidcClient';
import { loadSignInClient } from '@/auth/identity/signInClient';
import { authActionBodies } from '@/auth/store/authStore';
import { loadPhotoIdHashing } from '@/shell/store/profileStore';
import { tripDocumentActionBodies } from '@/trips/store/tripDocumentActionsOnDemand';
import { taskMapperKit } from '@/trips/cos/taskMapperOnDemand';
import { documentActionBodies } from '@/data';
import { inspectionActionBodies } from '@/vehicle/store/inspectionStore';
import type { BootstrapService, Operation } from '@/framework/bootstrap/BootstrapService';
import { AFTER_MOUNT_OPERATIONS } from './afterMount/afterMountOperations';
import { onDemand } from '@/framework/core/onDemand';
import { whenIdle } from '@/framework/core/whenIdle';
import { hasShell } from '@/platform/shell';
import { prefetchHosSimulator } from '@/hos/service/HoursOfService';
import { prefetchCompanionApps } from '@/hos/companionApps';
import { hosActionBodies } from '@/hos/store/hosStore';
import { prefetchTelematicsSimulator } from '@/vehicle/telematics/TelematicsService';

// A fresh device's provisioning screen comes before the before-login list, so the list has a chunk of its own.
const beforeLoginOperations = onDemand(async () => {
  // The list starts the companion apps of the device's mode: their bridges, and the hos namespace's actions, load beside it.
  prefetchCompanionApps();
  hosActionBodies.load().catch(() => undefined);
  // Its sign-in client operation loads the client: fetched beside the list, as the sign-in screen's parts are.
  loadSignInClient().catch(() => undefined);
  // The sign-in namespace's actions, and the photo id of the driver it signs in.
  authActionBodies.load().catch(() => undefined);
  loadPhotoIdHashing().catch(() => undefined);
  return (await import('./beforeLogin/beforeLoginOperations')).BEFORE_LOGIN_OPERATIONS;
});

/**
 * Registers the after-mount list, and the before-login list to load before its first run; a second
 * call adds nothing (the operations are named).
 */
export function registerStartupOperations(bootstrap: BootstrapService = getHaverlin().utils.bootstrap): void {
  bootstrap.addAfterMountOperations(AFTER_MOUNT_OPERATIONS);
  bootstrap.deferOperations(['beforeLogin'], async () => bootstrap.addBeforeLoginOperations(await beforeLoginOperations.load()));
}

/** Fetches the before-login list while the after-mount list runs on a provisioned device, which runs it next. */
export function prefetchBeforeLoginOperations(): void {
  // A failed fetch is fetched again by the list's run, which reports it.
  beforeLoginOperations.load().catch(() => undefined);
}

let signedInLoad: Promise<void> | null = null;

/** Chunks of the signed-in app that the sign-in fetches but does not wait for. */
const SIGNED_IN_CHUNKS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('@/shell/SignedInShell.vue'),
  // The day's trips are what a driver looks at first: their page loads while the list runs.
  () => import('@/trips/planner/MyDayPlannerPage.vue'),
  // The planner's stop markers are sanitised HTML.
  loadSanitizer,
  // The in-motion overlay's clocks and buttons.
  () => import('@/shell/motion/InMotionDetails.vue'),
  // Without the native shell the after-login list starts both simulators: they load meanwhile.
  () => (hasShell() ? Promise.resolve() : Promise.all([prefetchHosSimulator(), prefetchTelematicsSimulator()])),
];

/**
 * What the after-login list needs loaded before it is registered: its operations, the deferred
 * lists, the signed-in services' wiring, and the store's document, trip and inspection actions.
 */
const signedInOperations = (bootstrap: BootstrapService) =>
  Promise.all([
    import('./afterLogin/afterLoginOperations'),
    bootstrap.loadDeferredOperations(),
    import('./afterLogin/signedInWiring'),
    tripDocumentActionBodies.load(),
    documentActionBodies.load(),
    inspectionActionBodies.load(),
    // The compliance prompts and the inspection watchers ask for the ad hoc stop's task types.
    taskMapperKit.load(),
  ] as const);

/**
 * Fetches the signed-in part of the app while the before-login list runs on a device whose driver
 * is still signed in, so that the automatic sign-in after it does not wait for the network. It
 * starts nothing and adds no after-login operation: the sign-in itself does (`loadSignedInOperations`);
 * the deferred lists it loads register themselves, as they would at their first run.
 */
export function prefetchSignedInApp(bootstrap: BootstrapService = getHaverlin().utils.bootstrap): void {
  const ignore = () => undefined;
  const loads = [
    // The list's sign-in client waits for it otherwise.
    loadOidcClient,
    // The list's task-module preload registers the control kit's components from this chunk first.
    () => import('@/tasks/kitControls'),
    ...SIGNED_IN_CHUNKS,
    () => signedInOperations(bootstrap),
    installLodashMember,
  ];
  // A failed fetch is fetched again by the sign-in, which reports it.
  for (const load of loads) load().catch(ignore);
}

/** How long the file-transfer worker waits for an idle moment after the sign-in, at most. */
export const FILES_WORKER_IDLE_WAIT_MS = 2_000;

/**
 * Starts the file-transfer worker once the page is idle, so that its script does not compete with
 * the signed-in screen's first paint; the sign-in calls it when its after-login list has run. A
 * request to the worker before then starts it at once (`FilesService.bridge`).
 */
export function startFilesWorkerWhenIdle(schedule: (run: () => void, timeoutMs: number) => void = whenIdle): void {
  schedule(() => (Services.files as { startWorker?: () => unknown } | undefined)?.startWorker?.(), FILES_WORKER_IDLE_WAIT_MS);
}

/**
 * Loads the signed-in part of the app on the first sign-in, wires its services and registers its after-login list;
 * the namespace's lodash member loads with it, the signed-in shell's chunk beside it; the sign-out
 * lists load beside them.
 */
export function loadSignedInOperations(bootstrap: BootstrapService = getHaverlin().utils.bootstrap): Promise<void> {
  signedInLoad ??= (async () => {
    for (const load of SIGNED_IN_CHUNKS) load().catch(() => undefined);
    // The store's document, trip and inspection actions run in place from here on, as the after-login list expects.
    const [[{ AFTER_LOGIN_OPERATIONS }, , { wireSignedInServices }]] = await Promise.all([signedInOperations(bootstrap), installLodashMember()]);
    wireSignedInServices();
    bootstrap.addAfterLoginOperations(AFTER_LOGIN_OPERATIONS as Operation[]);
  })();
  signedInLoad.catch(() => (signedInLoad = null));
  return signedInLoad;
}
