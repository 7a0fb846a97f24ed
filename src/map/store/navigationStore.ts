/*
 * Keeps the routing attributes of the equipment in use and works out which stop navigation should
 * head for. An update turns asset ids into search keys, skips the request when the stored
 * equipment already matches or is protected by a confirmation, and otherwise posts with retries.
 * The reply is stored whole, and the settings getters cut their own part out of it by key list.
 * Any failure resets the state, so attributes of earlier equipment are not used for the new one.
 * The next stop is not stored: it is derived from the active trip and its tasks.
 */
import { pick } from '@/framework/utils/plainData';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { TASK_STATUS } from '@/framework/constants/taskConstants';
import { logger } from '@/framework/logging/logger';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { timeout } from '@/framework/services/timeout';
import { isRecord } from '@/framework/utils/objectUtils';
import { documentGetter, type NestedStop } from '@/data';
import { apiBaseUrl, NetworkCommsClient, type CommsResponse } from '@/sync';
import { loadedTaskMapperKit, taskMapperKit } from '@/trips';
import { AssetModel, type AssetRecord } from '@/vehicle';

const log = logger('navigation.store');

export type SettingsRecord = Record<string, unknown>;

export interface EquipmentAttributes {
  attributes: AssetRecord[];
  navigation: SettingsRecord | null;
  copilotPathSettings?: SettingsRecord | null;
  /**
   * Other members of the server's reply are stored along with the named ones.
   */
  [member: string]: unknown;
}

export interface NavigationState {
  equipmentAttributes: EquipmentAttributes;
  /**
   * While true, an update that is not itself confirmed can't replace the attributes. An empty
   * asset list still resets them.
   */
  confirmed: boolean;
}

export interface UpdateEquipmentRequest {
  /**
   * Order matters: the first id is taken as the power unit, the rest as trailers.
   */
  assetIds?: string[];
  confirmed?: boolean;
  includeCopilot?: boolean;
}

/**
 * Builds new objects on each call, so stores and resets don't share one nested record.
 */
function defaultState(): NavigationState {
  return { equipmentAttributes: { attributes: [], navigation: null }, confirmed: false };
}

/**
 * This list and `VEHICLE_KEYS` divide the same `navigation` record. A setting named in neither
 * stays in the state but reaches no getter.
 */
const PATH_KEYS = [
  'avoidTollways',
  'avoidDirtRoads',
  'avoidUTurns',
  'avoidLocalRoadShortcuts',
  'preferTruckingRoads',
  'preferVeltraneRoads',
  'useHistoricTravelSpeeds',
  'ignoreLegalRestrictions',
  'enforceRoutePlan',
  'useRealTimeTraffic',
  'minimumEtaImprovementToSuggest',
];
const VEHICLE_KEYS = ['weight', 'height', 'width', 'length', 'restrictedCommercialRoads', 'unitOfLength', 'unitOfWeight', 'useShortestDistance', 'numberOfPowerAxels'];
const COPILOT_PATH_KEYS = [
  'avoidFerries',
  'displayRoadRestrictionOnMap',
  'elevationDiscouragedAbove',
  'favorStateAndNationalNetwork',
  'governorSpeedLimit',
  'hazmatType',
  'internationalBorders',
  'routingType',
  'tollRoadUsage',
  'vehicleType',
];
const COPILOT_VEHICLE_KEYS = ['weight', 'height', 'width', 'length', 'unitOfLength', 'unitOfWeight'];

export const RETRY_DELAY_MS = 2500;
/**
 * Counts the first try too, which is why the final error speaks of one retry fewer, five.
 */
export const MAX_ATTEMPTS = 6;

/**
 * Null means no settings were received, as after a reset.
 */
const picked = (source: unknown, keys: string[]): SettingsRecord | null => (isRecord(source) ? pick(source, keys) : null);

type Getters = Record<string, unknown>;

/** The active trip's stop navigation heads for: the current one until work there has begun, then the trip's next stop. */
export function navigationNextStop(rootGetters: Getters): NestedStop | null {
  const trip = documentGetter(rootGetters, 'activeTrip') as (ReturnType<typeof documentGetter<'activeTrip'>> & { nextStop?: NestedStop | null }) | null | undefined;
  const current = trip?.stops?.find((stop) => stop.props?.status === 'current');
  if (!trip || !current) return null;
  const kit = loadedTaskMapperKit();
  if (!kit) {
    // The signed-in app loads the task mapping before anything shows a trip; a read before that
    // finds no stop yet, and the getter is worked out again once the mapping is there.
    taskMapperKit.load().catch((error: unknown) => log.error('navigationNextStop: the task mapping did not load', error));
    return null;
  }
  const tasks = new kit.TaskMapper({ rootGetters: () => rootGetters }).getCosTasks(current);
  // `every` is also true for an empty list, so a current stop without tasks remains the target.
  // One task that is no longer pending is enough to move on to the trip's next stop.
  if (tasks.every((task) => task.status === TASK_STATUS.PENDING)) return current;
  return trip.nextStop ?? null;
}

// One request at a time: a second update while one retries is dropped, not queued.
let requestInFlight = false;

/** Posts until an attempt succeeds, each attempt after the same pause; six attempts in all. */
async function postWithRetries<T>(post: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    // Waits before the first attempt as well: a success comes after 2.5 seconds at the earliest,
    // and six failures take at least 15.
    await timeout(RETRY_DELAY_MS);
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the catch
      // below and end the retries.
      return await post();
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS) throw new Error(`Cannot complete. Maximum retries attempted (${MAX_ATTEMPTS - 1})\n${String(error)}`, { cause: error });
      log.error(`Request has failed. Retrying. Attempt number ${attempt}\n`, error);
    }
  }
}

/** Which client posts the asset search; tests put a fake in. */
export const navigationStoreContext: { client: () => Pick<NetworkCommsClient, 'post'> } = {
  client: () => new NetworkCommsClient({ allowVxComms: true }),
};

/** The `navigation` namespace: the routing attributes of the equipment in use and the stop to navigate to. */
export const navigationStore: AppModule<NavigationState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    pathSettings: (state) => picked(state.equipmentAttributes.navigation, PATH_KEYS),
    vehicleSettings: (state) => picked(state.equipmentAttributes.navigation, VEHICLE_KEYS),
    copilotPathSettings: (state) => picked(state.equipmentAttributes.copilotPathSettings, COPILOT_PATH_KEYS),
    copilotVehicleSettings: (state) => picked(state.equipmentAttributes.copilotPathSettings, COPILOT_VEHICLE_KEYS),
    nextStop: (_state, _getters, _rootState, rootGetters: Getters): NestedStop | null => navigationNextStop(rootGetters),
    // Reads the `nextStop` getter, so the two can't disagree.
    hasNextStop: (_state, getters: Getters): boolean => Boolean(getters.nextStop),
  },
  mutations: sharedMutations(defaultState),
  actions: {
    setEquipmentAttributes({ commit }, payload: Partial<NavigationState>) {
      commit(UPDATE, payload);
    },
    /** Answers true when the update failed and should run again. */
    async updateEquipmentAttributes({ state, commit, dispatch }, { assetIds = [], confirmed = false, includeCopilot = false }: UpdateEquipmentRequest = {}): Promise<boolean> {
      if (requestInFlight) {
        log.debug('updateEquipmentAttributes called when we are actively retrying the request');
        return false;
      }
      log.debug('updateEquipmentAttributes', { assetIds, confirmed });
      if (assetIds.length === 0) {
        log.debug('updateEquipmentAttributes: Reset');
        commit(RESET);
        return false;
      }
      // Set before the first `await`, so no second dispatch can slip in between the check above
      // and this mark.
      requestInFlight = true;
      try {
        const assets = assetIds.map((assetId, index) => AssetModel.fromTripAsset({ assetId }, { isPowerUnit: index === 0 }));
        const keys = assets.map((asset) => asset.key);
        const stored = state.equipmentAttributes.attributes ?? [];
        // Compares as sets: stored A, B matches a request for B, A, while A alone or A, C does
        // not. The length test catches equipment that was added or dropped.
        const upToDate = stored.length === keys.length && stored.length > 0 && stored.every((entry) => keys.includes(String(entry.key)));
        // Only stored confirmed and asked unconfirmed is refused; a confirmed update may replace a
        // confirmed state.
        const canOverwriteConfirmed = !state.confirmed || confirmed;
        log.debug(`updateEquipmentAttributes:upToDate(${upToDate})`);
        log.debug(`updateEquipmentAttributes:canOverwriteConfirmed(${canOverwriteConfirmed})`);
        if (upToDate || !canOverwriteConfirmed) return false;
        const body = { wildCardSearch: false, includeNavigation: true, includeCopilotRoutingProfile: includeCopilot, equipment: assets.map((asset) => asset.searchKey) };
        const client = navigationStoreContext.client();
        // Only a rejected post is retried. A reply that resolves with another status comes
        // straight back and is handled below.
        const reply = await postWithRetries<CommsResponse<unknown>>(() => client.post(`${apiBaseUrl()}/asset-search/search`, body));
        if (reply?.status === 200 && isRecord(reply.data)) {
          // `attributes` follows the spread so that the records rebuilt through `AssetModel`
          // replace the raw ones. Their keys are what the next update compares with.
          const equipmentAttributes = { ...reply.data, attributes: AssetModel.arrayFromObject(reply.data.attributes).map((model) => model.toJSON()) };
          log.debug('updateEquipmentAttributes:setEquipmentAttributes');
          await dispatch('setEquipmentAttributes', { equipmentAttributes, confirmed });
          return false;
        }
        log.debug('updateEquipmentAttributes: Unable to retrieve equipment attributes');
        commit(RESET);
        return true;
      } catch (error) {
        log.info('updateEquipmentAttributes: error', error);
        commit(RESET);
        return true;
      } finally {
        // Runs after the early return for up-to-date equipment too; without it, later updates
        // would all be dropped.
        requestInFlight = false;
      }
    },
  },
};
