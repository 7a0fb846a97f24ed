/*
 * Keeps three lists of trailer ids and combines them with the truck id from `settings` into
 * equipment lists. The planned list comes from the trip's assets, the connected list from a query,
 * and the dropped list from comparing the two with earlier state. `refreshConnectedTrailers` reads
 * `tripTrailers`, so `refreshTripTrailers` has to run first for the dropped list to match the
 * current trip.
 */
import { isEqual, union } from 'lodash-es';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { logger } from '@/framework/logging/logger';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { connectedTrailersQuery } from '@/vehicle/connectedTrailers';
import type { RootState } from './types';

const log = logger('equipment.store');

export interface EquipmentState {
  connectedTrailers: string[];
  /**
   * Trip trailers that were connected or already dropped before the last refresh and were missing
   * from its answer.
   */
  droppedTrailers: string[];
  tripTrailers: string[];
}

function defaultState(): EquipmentState {
  return { connectedTrailers: [], droppedTrailers: [], tripTrailers: [] };
}

const POWER_UNIT_TYPES = new Set(['truck', 'tractor', 'powerunit']);

// Stand-in until the trip model names its current assets: the active trip's assets that pull nothing.
function tripTrailerIds(assets: unknown): string[] {
  if (typeof assets !== 'object' || assets === null) return [];
  // The keys are the ids. The flag or the type, in any letter case, marks a power unit; a null
  // asset or one without a type stays in. `{ 7: { assetType: 'Tractor' }, 8: null }` gives
  // `['8']`.
  return Object.entries(assets as Record<string, { assetType?: unknown; isPowerUnit?: unknown } | null>)
    .filter(([, asset]) => asset?.isPowerUnit !== true && !POWER_UNIT_TYPES.has(String(asset?.assetType ?? '').toLowerCase()))
    .map(([id]) => id);
}

// The hours-of-service service answers ids; anything else from it is left out, not guessed at.
function trailerIds(trailers: unknown[]): string[] {
  // Numbers become strings so that they compare equal to trip ids, which are object keys.
  const ids = trailers.filter((id) => typeof id === 'string' || typeof id === 'number').map(String);
  if (ids.length !== trailers.length) log.warn('refreshConnectedTrailers: ignored trailers that are not ids', trailers);
  return ids;
}

/** The `equipment` namespace: the trailers connected, dropped and planned, per driver slot. */
export const equipmentStore: AppModule<EquipmentState, RootState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    currentEquipment: (state, _getters, rootState): string[] => {
      const truck = rootState.settings?.connectedTruckId;
      return truck ? [truck, ...state.connectedTrailers] : [];
    },
    equipmentForDvir: (state, _getters, rootState): string[] => {
      const truck = rootState.settings?.connectedTruckId;
      if (!truck) return [];
      const dropped = new Set(state.droppedTrailers);
      // `union` drops duplicates and keeps first-seen order: connected `[A, B]`, trip `[B, C]` and
      // dropped `[C]` give the truck, A, B.
      return [truck, ...union(state.connectedTrailers, state.tripTrailers).filter((id) => !dropped.has(id))];
    },
  },
  mutations: sharedMutations(defaultState),
  actions: {
    refreshTripTrailers({ commit, state, rootGetters }) {
      const tripTrailers = tripTrailerIds(rootGetters['document/allAssets']);
      if (!isEqual(tripTrailers, state.tripTrailers)) commit(UPDATE, { tripTrailers });
    },
    async refreshConnectedTrailers({ commit, state }, clear = false) {
      const query = connectedTrailersQuery();
      const answer = query ? await query() : { answered: false as const };
      // No query and no answer both count as nothing connected, so either empties the connected
      // list.
      const connectedTrailers = answer.answered ? trailerIds(answer.trailers) : [];
      // Taken before the commits below overwrite it. Dropped ids are included so a trailer stays
      // dropped on repeated refreshes: with trip `[A, B]`, connected `[A]` and an empty answer, A
      // is dropped now and again next time, while B, never connected, is not.
      const before = new Set([...state.connectedTrailers, ...state.droppedTrailers]);
      const droppedTrailers =
        clear === true ? [] : state.tripTrailers.filter((id) => !connectedTrailers.includes(id) && before.has(id));
      log.debug('refreshConnectedTrailers', {
        old: { connectedTrailers: state.connectedTrailers, droppedTrailers: state.droppedTrailers },
        new: { connectedTrailers, droppedTrailers },
      });
      if (!isEqual(connectedTrailers, state.connectedTrailers)) commit(UPDATE, { connectedTrailers });
      if (!isEqual(droppedTrailers, state.droppedTrailers)) commit(UPDATE, { droppedTrailers });
    },
  },
};
