/*
 * Tracks which trailers are attached, which trip trailers were detached, and which ones the trip
 * plans, and derives the equipment lists from them. The refresh actions read the active trip and,
 * for connected trailers, the hours-of-service service, then commit just the lists that changed.
 * The getters put the connected truck first and answer an empty list without one. Dropped trailers
 * depend on the previous state, so that state has to be read before it is overwritten.
 */
import { isEqual } from '@/framework/utils/plainData';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { logger } from '@/framework/logging/logger';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { documentGetter, TripModel } from '@/data';
import { hoursOfService } from '@/hos';

const log = logger('equipment.store');

export interface EquipmentState {
  connectedTrailers: string[];
  droppedTrailers: string[];
  tripTrailers: string[];
}

function defaultState(): EquipmentState {
  return { connectedTrailers: [], droppedTrailers: [], tripTrailers: [] };
}

type Getters = Record<string, unknown>;

/**
 * An empty string or a value that is not a string counts as no truck.
 */
const connectedTruck = (rootGetters: Getters): string | null => {
  const truck = rootGetters['settings/connectedTruckId'];
  return typeof truck === 'string' && truck !== '' ? truck : null;
};

/** The trailers (not the truck) that the active trip and its current stop carry, in the trip's order. */
function tripTrailerIds(rootGetters: Getters): string[] {
  const trip = documentGetter(rootGetters, 'activeTrip');
  if (!trip) return [];
  try {
    const assets = new TripModel(trip as unknown as Record<string, unknown>).getCurrentAssetModels();
    return assets
      .map((asset) => asset.toJSON())
      .filter((record) => record.isPowerUnit !== true && typeof record.equipmentIdentifier === 'string')
      .map((record) => record.equipmentIdentifier as string);
  } catch (error) {
    // The caller gets the same empty list as with no active trip, so a refresh goes on instead of
    // rejecting.
    log.error('refreshTripTrailers: the active trip lists no assets', error);
    return [];
  }
}

/**
 * Keeps a failed request apart from an empty answer; merged into one, a lost connection would look
 * like every trailer being detached.
 */
type TrailerRequest = { ok: true; trailers: string[] } | { ok: false };

/** The hours-of-service app's attached trailers; none answered (no app) counts as no trailers. */
async function currentTrailers(): Promise<TrailerRequest> {
  const service = hoursOfService();
  if (!service) return { ok: true, trailers: [] };
  try {
    const answer: unknown = await service.getCurrentTrailers();
    if (!Array.isArray(answer)) return { ok: true, trailers: [] };
    // Numbers become strings because the ids are later compared with strict equality, where 7 and
    // '7' would not match.
    const ids = answer.filter((id) => typeof id === 'string' || typeof id === 'number').map(String);
    if (ids.length !== answer.length) log.warn('refreshConnectedTrailers: ignored trailers that are not ids', answer);
    return { ok: true, trailers: ids };
  } catch (error) {
    log.error('refreshConnectedTrailers: the trailer request failed', error);
    return { ok: false };
  }
}

/** The `equipment` namespace: the trailers connected, dropped and planned, per driver slot. */
export const equipmentStore: AppModule<EquipmentState, unknown> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    currentEquipment: (state, _getters, _rootState, rootGetters): string[] => {
      const truck = connectedTruck(rootGetters as Getters);
      return truck ? [truck, ...state.connectedTrailers] : [];
    },
    equipmentForDvir: (state, _getters, _rootState, rootGetters): string[] => {
      const truck = connectedTruck(rootGetters as Getters);
      if (!truck) return [];
      const dropped = new Set(state.droppedTrailers);
      // Connected trailers come before planned ones and duplicates fall away: truck T, connected
      // [B], planned [A, B] and nothing dropped give [T, B, A].
      return [truck, ...Array.from(new Set([...state.connectedTrailers, ...state.tripTrailers])).filter((id) => !dropped.has(id))];
    },
  },
  mutations: sharedMutations(defaultState),
  actions: {
    refreshTripTrailers({ commit, state, rootGetters }) {
      const tripTrailers = tripTrailerIds(rootGetters as Getters);
      // An unchanged list is not committed, which spares the store's subscribers a mutation
      // without effect.
      if (!isEqual(tripTrailers, state.tripTrailers)) commit(UPDATE, { tripTrailers });
    },
    async refreshConnectedTrailers({ commit, state, rootGetters }, clear: unknown = false) {
      const request = await currentTrailers();
      // A request that failed says nothing about what is attached: the trailers stay where they were.
      if (!request.ok) return;
      const connectedTrailers = request.trailers;
      // The trip is read after the request has been answered, so it is the trip active at that
      // moment.
      const tripTrailers = tripTrailerIds(rootGetters as Getters);
      // Trailers dropped earlier are included so that they stay dropped on later refreshes: with
      // trip [A, B], connected [B], dropped [A] and report [B], A is still found here.
      const before = new Set([...state.connectedTrailers, ...state.droppedTrailers]);
      // Only the value true clears; any other payload keeps the dropped trailers.
      const droppedTrailers = clear === true ? [] : tripTrailers.filter((id) => !connectedTrailers.includes(id) && before.has(id));
      log.debug('refreshConnectedTrailers', {
        tripTrailers,
        old: { connectedTrailers: state.connectedTrailers, droppedTrailers: state.droppedTrailers },
        new: { connectedTrailers, droppedTrailers },
      });
      // Both lists are worked out before the first commit. Computed after it, a trailer that has
      // just been detached would be missing from the old connected list and would not be marked as
      // dropped.
      if (!isEqual(connectedTrailers, state.connectedTrailers)) commit(UPDATE, { connectedTrailers });
      if (!isEqual(droppedTrailers, state.droppedTrailers)) commit(UPDATE, { droppedTrailers });
    },
  },
};
