import type { ActionContext, ActionTree } from 'vuex';
import { logger } from '@/framework/logging/logger';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { appStateStoreKeys, authStoreKeys, networkStoreKeys, sharedGetter, type SignInRecord } from '@/framework/store/storeKeys';
import { isRecord } from '@/framework/utils/objectUtils';
import type { CompanionBridge, HosDriver } from '@/hos/companionBridge';
import { hosContext } from '@/hos/hosContext';
import { ambrellApp, kdrApp } from '@/hos/companionApps';
import { chooseHosBridge, type HosErrorSlot, type HosSignInRequest, type HosState } from './hosStore';

const log = logger('hos.store');

/** The bridge of each mode, loaded when its mode starts it; tests put fakes in their place. */
export const hosBridges: { kdr: () => Promise<CompanionBridge>; tarvo: () => Promise<CompanionBridge> } = {
  kdr: async () => (await kdrApp.load()) as unknown as CompanionBridge,
  tarvo: async () => (await ambrellApp.load()) as unknown as CompanionBridge,
};

const HOS_NOT_INITIALIZED = 'HOS Service not initialized';

/** What a refused step leaves in a slot: true without a text of its own, else the text. */
const errorOf = (answer: unknown): true | string => (typeof answer === 'string' && answer !== '' ? answer : true);

function initFailure(error: unknown): { error: { errorKey: string; errorMsg: string } } {
  log.error('HOS service init failed', error);
  return { error: { errorKey: 'preInitFailed', errorMsg: error instanceof Error ? error.message : String(error) } };
}

/** Notes whether the device is online as a sign-in step starts, and answers the chosen bridge, or null once the missing one is noted. */
function signInStart({ commit, getters, rootGetters }: ActionContext<HosState, unknown>): { online: boolean; bridge: CompanionBridge } | null {
  const online = sharedGetter(rootGetters, networkStoreKeys.getters.online) === true;
  commit('setOnlineBeforeAuth', online);
  const bridge = getters.hosService as CompanionBridge | null;
  if (!bridge) {
    commit('setError', { type: 'signIn', error: HOS_NOT_INITIALIZED });
    return null;
  }
  return { online, bridge };
}

/** The `hos` namespace's actions: the companion app's start-up, sign-ins and sign-outs. */
export const hosActions: ActionTree<HosState, unknown> = {
  async init({ commit, dispatch, rootGetters }) {
    const kdrMode = sharedGetter(rootGetters, appStateStoreKeys.getters.kdrMode) === true;
    const tarvMode = sharedGetter(rootGetters, appStateStoreKeys.getters.tarvMode) === true;
    log.info('HOS service init:', { kdrMode, tarvMode });
    const loadBridge = kdrMode ? hosBridges.kdr : tarvMode ? hosBridges.tarvo : null;
    if (!loadBridge) return false;
    let bridge: CompanionBridge | null = null;
    let result: unknown;
    try {
      bridge = await loadBridge();
    } catch (error) {
      result = initFailure(error);
    }
    if (bridge?.isInitialized) {
      log.info(kdrMode ? 'kdrService already initialized' : 'ambrellService already initialized');
      result = true;
    } else if (bridge) {
      bridge.followDrivers?.((drivers) => void dispatch('updateDrivers', drivers));
      try {
        result = await bridge.initialize();
      } catch (error) {
        result = initFailure(error);
      }
    }
    if (result === true && bridge) {
      chooseHosBridge(bridge);
      commit(UPDATE, { hosInitialized: true, useHosApp: true, useSso: bridge.useSso === true });
    } else {
      const message = isRecord(result) && isRecord(result.error) ? result.error.errorMsg : undefined;
      commit('setError', { type: 'init', error: typeof message === 'string' && message !== '' ? message : true });
    }
    return result;
  },
  async signIn(context, { driverId, password = '', options = {} }: HosSignInRequest) {
    log.info(`HOS signIn for ${driverId}`);
    const { state, commit, dispatch } = context;
    const started = signInStart(context);
    if (!started) return;
    const { online, bridge } = started;
    const primary = options.primary ?? true;
    const sso = state.useSso && online;
    let answer: unknown = true;
    // Whether fleet tokens were granted for this driver; a refusal by the companion app takes them back.
    let granted = false;
    if (sso) {
      answer = await dispatch(authStoreKeys.actions.passwordTokenSignIn, { driverId, password, primary }, { root: true });
      if (typeof answer === 'string') answer = hosContext.translate(`loginPrompt.content.${answer}`);
      granted = answer === true;
    }
    if (answer === true) answer = await bridge.login(driverId, password, { ...options, isPrimary: primary });
    if (answer === true) {
      commit('setError', { type: 'signIn', error: null });
      return;
    }
    if (sso && !primary) await dispatch(authStoreKeys.actions.signOutCoDriver, undefined, { root: true });
    else if (granted) await dispatch(authStoreKeys.actions.discardTokens, true, { root: true });
    commit('setError', { type: 'signIn', error: errorOf(answer) });
  },
  async signOut({ commit, dispatch, getters }, { driverId, options = {} }: { driverId?: string | null; options?: Record<string, unknown> } = {}) {
    log.info(`HOS signOut for ${driverId}`);
    const bridge = getters.hosService as CompanionBridge | null;
    if (!bridge) {
      commit('setError', { type: 'signOut', error: HOS_NOT_INITIALIZED });
      return;
    }
    if (!driverId) return;
    const answer = await bridge.logout(driverId, options);
    if (answer !== true) {
      commit('setError', { type: 'signOut', error: errorOf(answer) });
      return;
    }
    const coDriver = (await dispatch(authStoreKeys.actions.getAuthInfo, false, { root: true })) as SignInRecord | null | undefined;
    if (coDriver?.driverId && coDriver.driverId === driverId) await dispatch(authStoreKeys.actions.signOutCoDriver, undefined, { root: true });
    commit('removeDriver', driverId);
    commit('setError', { type: 'signOut', error: null });
  },
  async reauthenticateDriver(context, { driverId, password = '', options = {} }: HosSignInRequest) {
    log.info(`HOS Reauthentication for ${driverId}`);
    const { state, commit, dispatch } = context;
    const started = signInStart(context);
    if (!started) return;
    const { online, bridge } = started;
    const request: Record<string, unknown> = { ...options };
    let answer: unknown = true;
    if (state.useSso && online) {
      const records = ((await dispatch(authStoreKeys.actions.getAllAuthInfo, undefined, { root: true })) ?? []) as Array<SignInRecord & { primary?: boolean }>;
      const held = records.find((record) => record.driverId === driverId);
      if (held) request.primary = held.primary;
      answer = await dispatch(authStoreKeys.actions.passwordTokenSignIn, { driverId, password, primary: request.primary ?? true }, { root: true });
      if (typeof answer === 'string') answer = hosContext.translate(`reauthDialog.content.${answer}`);
    }
    if (answer === true) answer = await bridge.reauthenticateDriver({ ...request, driverId, password });
    commit('setError', { type: 'signIn', error: answer === true ? null : errorOf(answer) });
  },
  async eldLogout({ getters }) {
    const bridge = getters.hosService as CompanionBridge | null;
    if (!bridge) return true;
    try {
      if (!bridge.eldLogout) throw new Error('The bridge has no ELD logout');
      return (await bridge.eldLogout()) !== false;
    } catch (error) {
      log.warn('eldLogout', error);
      return true;
    }
  },
  async processEventQueue({ getters }) {
    await (getters.hosService as CompanionBridge | null)?.processEventQueue?.();
  },
  updateDrivers({ commit }, drivers: HosDriver[]) {
    commit(UPDATE, { drivers: Array.isArray(drivers) ? drivers : [] });
  },
  async showPendingEditsDialog({ getters }, driverId: string) {
    const bridge = getters.hosService as (CompanionBridge & { showPendingEdits?: (request: unknown) => unknown }) | null;
    await bridge?.showPendingEdits?.({ data: { driverId } });
  },
  clearError({ commit }, type: HosErrorSlot) {
    commit('setError', { type, error: null });
  },
};
