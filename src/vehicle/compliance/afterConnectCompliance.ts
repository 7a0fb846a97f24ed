import { get } from '@/framework/utils/plainData';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import type { Component } from 'vue';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { logger } from '@/framework/logging/logger';
import { hoursOfService } from '@/hos';
import { clearComplianceWiring, configuredCompliance, type ComplianceDeps, type ComplianceStore, type DialogClosed, type ShipmentTaker } from './complianceContext';

// Dialogs load when first shown, not with the app's first screen.
const ShippingInfoNeeded = loadedWhenShown('ShippingInfoNeeded', () => import('./ShippingInfoNeeded.vue'));
const SkipDvirDialog = loadedWhenShown('SkipDvirDialog', () => import('./SkipDvirDialog.vue'));

const log = logger('afterConnectCompliance');

export const ADHOC_FORMS_ROUTE = 'adhocforms';
const DVIR_TASK_TYPE = 'dvir';

/** The event the DVIR ad-hoc task carries; the ad-hoc forms page emits it when the task is over. */
export interface DvirTaskEvent {
  name: string;
  options: Record<string, unknown>;
}

export interface ComplianceContext {
  defaultLandingPage?: unknown;
  [member: string]: unknown;
}

export interface DvirSignOutContext {
  cancelled?: boolean;
  dvirRequired?: boolean;
  [member: string]: unknown;
}

// Set up once per run; the sign-in watcher reads the context of the sign-in that has just completed.
let watching = false;
let latestContext: ComplianceContext | undefined;

function required(): ComplianceDeps {
  const deps = configuredCompliance();
  if (!deps) throw new Error('afterConnectCompliance is not configured');
  return deps;
}

const setting = (store: ComplianceStore, path: string): boolean => get(store.getters['config/universalConfig'], path) === true;

/** The DVIR prompts run when the fleet asks for them and offers the DVIR as an ad-hoc task. */
export function isDvirPromptEnabled(): boolean {
  const { store, adhocTaskTypes } = required();
  return setting(store, 'coreAppSettings.items.promptUserToPerformDvir.value') && adhocTaskTypes().includes(DVIR_TASK_TYPE);
}

const connectedTruck = (store: ComplianceStore): string | null => {
  const truck = store.getters['settings/connectedTruckId'];
  return typeof truck === 'string' && truck !== '' ? truck : null;
};

function landingRoute(context: ComplianceContext | undefined): string {
  const name = (context?.defaultLandingPage as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name !== '' ? name : 'equipment';
}

export function afterConnectEvent(context?: ComplianceContext): DvirTaskEvent {
  return { name: 'invoke-global-action', options: { type: 'openPage', route: landingRoute(context) } };
}

export const SIGN_OUT_EVENT: DvirTaskEvent = { name: 'signOut', options: { dvirRequired: false } };

function showCustom(component: Component, customProps: Record<string, unknown> = {}): Promise<DialogClosed> {
  const dialog = required().dialog();
  if (!dialog) return Promise.reject(new Error('no dialog service'));
  return dialog.custom({ contentComponent: component, customProps, maxWidth: '100%', requireAction: true });
}

/** Asks the driver for the shipping document number; the typed text, or null when the dialog went away unanswered. */
export async function askShippingInfoNeeded(): Promise<string | null> {
  const closed = await showCustom(ShippingInfoNeeded);
  const number = typeof closed?.result === 'string' ? closed.result.trim() : '';
  return number === '' ? null : number;
}

/** Asks for the shipping document number where the fleet requires it and hands it to the hours-of-service app. */
export async function promptShippingInformation(): Promise<void> {
  const { store, hos: wiredHos } = required();
  const hos = wiredHos ? wiredHos() : (hoursOfService() as ShipmentTaker | undefined);
  // Without hours of service nothing would take the number: the facade stands there without a provider.
  const integration = get(store.getters['config/universalConfig'], 'hoursOfService.items.hosIntegration.value') ?? 'none';
  if (!setting(store, 'hoursOfService.items.requireShippingInformation.value') || !hos || integration === 'none') return;
  log.debug('promptShippingInformation - Start');
  let number: string | null = null;
  try {
    number = await askShippingInfoNeeded();
    if (number === null) return;
    const result = await hos.addShipment('manual', '', number);
    log.debug(`promptShippingInformation - Successfully added shipment info ${number}:`, result);
  } catch (error) {
    log.error(`promptShippingInformation - Failed to add shipment info ${number ?? ''}:`, error);
  }
}

/** Sends the driver's reason for skipping the DVIR to the back office. */
export async function sendDvirSkip(skipReason: string): Promise<void> {
  await required().store.dispatch('document/sendIntegrationMessage', {
    message: { type: 'dvirSkip', extras: { skipReason } },
    intEventTag: integrationEventTags.criticalEvent,
  });
}

/**
 * Offers the DVIR: true when the driver starts it, false when the driver skipped it with a
 * reason. Cancelling the reason offers the DVIR again, so a skip always carries a reason.
 */
export async function promptAdhocDvir(event?: DvirTaskEvent): Promise<boolean> {
  const { store, openPage, currentRouteName } = required();
  log.info('afterConnectCompliance:StartDvir');
  if (event) await store.dispatch('ui/setAdhocTask', { taskType: DVIR_TASK_TYPE, event });
  const dialog = required().dialog();
  if (!dialog) throw new Error('no dialog service');
  const answer = await dialog.openCommonDialog({
    id: 'promptAdhocDvir',
    title: 'promptAdhocDvir.startAdhocDvirDialog.title',
    content: 'promptAdhocDvir.startAdhocDvirDialog.content',
    buttons: [
      { captionKey: 'dialog.buttons.ok.caption', captionDefault: 'Ok', response: true, binding: { primary: true } },
      { captionKey: 'dialog.buttons.skip.caption', captionDefault: 'Skip', response: false },
    ],
  });
  if (answer?.result === true) {
    openPage(`/${ADHOC_FORMS_ROUTE}`);
    return true;
  }
  // Closed by the app (a sign-out, a reset), not by the driver: nothing was decided.
  if (answer?.result !== false) {
    log.info('afterConnectCompliance: the DVIR prompt was closed unanswered');
    return false;
  }
  log.info('afterConnectCompliance:SkipDvir');
  const skipped = await showCustom(SkipDvirDialog, {
    title: 'promptAdhocDvir.skipAdhocDvirDialog.title',
    content: 'promptAdhocDvir.skipAdhocDvirDialog.content',
  });
  const reason = skipped?.result === true && typeof skipped.reason === 'string' ? skipped.reason.trim() : '';
  if (reason === '') return promptAdhocDvir();
  // Queued before the answer, so that a sign-out's last sync takes the reason with it.
  try {
    await sendDvirSkip(reason);
  } catch (error) {
    log.error('afterConnectCompliance: the dvirSkip message could not be queued', error);
  }
  if (currentRouteName() !== ADHOC_FORMS_ROUTE) await store.dispatch('ui/setAdhocTask', null);
  return false;
}

/** After a truck connects or a sign-in completes with one: the shipping number, then the DVIR. */
export function runAfterConnectPrompts(context?: ComplianceContext): void {
  const { store } = required();
  if (!connectedTruck(store) || store.state.auth?.signInComplete !== true) return;
  // Neither is waited for: the dialog queue shows the shipping dialog first, the DVIR prompt after it.
  void promptShippingInformation();
  if (isDvirPromptEnabled()) {
    promptAdhocDvir(afterConnectEvent(context)).catch((error: unknown) => log.error('runAfterConnectPrompts: the DVIR prompt failed', error));
  }
}

/** The last after-login operation: from now on a connect, and every completed sign-in with a truck, runs the prompts. */
export function setupAfterConnectCompliance<C extends ComplianceContext>(context: C): C {
  const { store } = required();
  latestContext = context;
  if (!watching) {
    watching = true;
    store.watch(
      (_state, getters: Record<string, unknown>) => getters['settings/connectedTruckId'],
      (truck) => {
        if (truck) runAfterConnectPrompts();
      },
    );
    store.watch(
      (state: { auth?: { signInComplete?: boolean } }) => state.auth?.signInComplete === true,
      (complete) => {
        if (complete) runAfterConnectPrompts(latestContext);
      },
    );
  }
  return context;
}

/** A before-logout operation: offers the DVIR, and starting it cancels this sign-out. */
export async function checkDvirBeforeSignOut<C extends DvirSignOutContext>(context: C): Promise<C> {
  const { store } = required();
  if (!context.cancelled && context.dvirRequired === true && isDvirPromptEnabled()) {
    if (store.state.ui?.isLeftDrawerOpen === true) await store.dispatch('ui/setLeftDrawerOpen', false);
    context.cancelled = await promptAdhocDvir(SIGN_OUT_EVENT);
  }
  return context;
}

/** Forgets the watchers of this run; for tests, which start many runs in one page. */
export function resetAfterConnectCompliance(): void {
  watching = false;
  latestContext = undefined;
  clearComplianceWiring();
}
