import { nextTick, ref, shallowReactive, shallowRef, toRaw, watch, type Ref, type ShallowRef, type WatchStopHandle } from 'vue';
import type { NestedDocument } from '@/data';
import type { Semaphore } from '@/framework/locks/semaphore';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';
import { changeBetween, rebuildShownTrips, signTrips, sortStops, type EnrichedTrip, type ShownTrip, type SignedTrips } from './plannerTrips';

const log = logger('DayPlannerList');

export const LOADING_TRIPS_LABEL = 'labels.loadingTrips';

export interface DayPlannerTripsSources {
  filteredTrips: () => readonly NestedDocument[];
  /** Nothing was synchronised yet: no document of any kind is held. */
  noSyncPerformed: () => boolean;
  tripHasSequence: () => boolean;
  lock: Semaphore;
  loading: { show(options: { label: string }): void; hide(): void };
}

/** A card's place in the list: its trip is replaced there when the trip is saved, and only that card renders again. */
export interface PlannerCard {
  readonly k: string;
  readonly trip: ShallowRef<EnrichedTrip>;
}

export interface DayPlannerTrips {
  tripsData: Ref<EnrichedTrip[]>;
  /** The shown trips as cards; the list itself changes only when the cards' keys or order change. */
  cards: ShallowRef<readonly PlannerCard[]>;
  /**
   * The same trips in one list that keeps its identity across rebuilds, for the cards' parts that
   * look at the other trips: a card whose own trip did not change is then not rendered again.
   */
  tripsList: EnrichedTrip[];
  loadingTripsShown: Ref<boolean>;
  showLoadingTrips(): void;
  /** Rebuilds the cards that changed; `signed` are the trips as the watch signed them, read again when not given. */
  updateTrips(signed?: SignedTrips): Promise<void>;
  /** Rebuilds the cards from the store's trips whether or not they changed. */
  rebuildTrips(): Promise<void>;
  sortStops(trip: Pick<EnrichedTrip, 'k' | 'stops'> | null | undefined): void;
}

/**
 * Calls `update` now and whenever a trip is saved, added or removed, with the trips it signed: it
 * follows the trips' signatures, since a deep watch would walk every trip on every change of any.
 * The store files a saved trip as a new object in its place, so the watch tracks the list's places
 * as one iteration (filing, adding or removing a trip triggers it; no trip gets a proxy) and takes
 * the signatures from the plain trips, against the last ones in the same pass: the signing it
 * hands on says which places changed.
 */
export function watchPlannerTrips(trips: () => readonly NestedDocument[], update: (signed: SignedTrips) => void): WatchStopHandle {
  let signed: SignedTrips = signTrips([]);
  // Counts the signings that differed from the one before; the watch fires when it moves.
  let changes = 0;
  return watch(
    () => {
      const list = trips();
      // An iterator not walked: the read of a store list tracks its iteration and nothing else.
      void list.values();
      signed = signTrips(list, signed);
      if (signed.diff?.changed?.length !== 0) changes += 1;
      return changes;
    },
    () => update(signed),
    { immediate: true },
  );
}

/** The planner's own sorted and enriched copies of the store's trips, rebuilt when trips were saved, added or removed. */
export function useDayPlannerTrips(sources: DayPlannerTripsSources): DayPlannerTrips {
  const tripsData = shallowRef<EnrichedTrip[]>([]);
  const tripsList = shallowReactive<EnrichedTrip[]>([]);
  const cards = shallowRef<readonly PlannerCard[]>([]);
  // The copies in the store's order with their marks, and by key with the signature each was copied at.
  let local: { trips: EnrichedTrip[]; marks: unknown[] } = { trips: [], marks: [] };
  let shownByKey = new Map<string, ShownTrip>();
  let shownBySequence = false;
  const loadingTripsShown = ref(false);

  function showLoadingTrips(): void {
    loadingTripsShown.value = true;
    sources.loading.show({ label: LOADING_TRIPS_LABEL });
  }

  /** `replacedAt`: the only places where `next` differs from the trips shown now, when known. */
  function show(next: EnrichedTrip[], replacedAt?: readonly number[]): void {
    const current = toRaw(tripsList);
    if (replacedAt && current.length === next.length && replacedCards(next, replacedAt)) {
      tripsData.value = next;
      for (const at of replacedAt) tripsList[at] = next[at] as EnrichedTrip;
      return;
    }
    tripsData.value = next;
    // Only the places that changed are set: after one save that is one place, not the whole list.
    for (let index = 0; index < next.length; index += 1) if (current[index] !== next[index]) tripsList[index] = next[index] as EnrichedTrip;
    if (current.length > next.length) tripsList.splice(next.length);
    showCards(next);
  }

  /** Gives the cards at `places` their new trips when each keeps its key there; false, and nothing changed, otherwise. */
  function replacedCards(next: readonly EnrichedTrip[], places: readonly number[]): boolean {
    const shown = cards.value;
    if (shown.length !== next.length || places.some((at) => shown[at]?.k !== next[at]?.k)) return false;
    for (const at of places) (shown[at] as PlannerCard).trip.value = next[at] as EnrichedTrip;
    return true;
  }

  function showCards(next: readonly EnrichedTrip[]): void {
    const shown = cards.value;
    if (shown.length === next.length && shown.every((card, index) => card.k === next[index]?.k)) {
      shown.forEach((card, index) => {
        if (card.trip.value !== next[index]) card.trip.value = next[index] as EnrichedTrip;
      });
      return;
    }
    // A key shown once keeps its card; a key twice gets a card of its own each time.
    const counts = new Map<string, number>();
    for (const card of shown) counts.set(card.k, (counts.get(card.k) ?? 0) + 1);
    const byKey = new Map(shown.filter((card) => counts.get(card.k) === 1).map((card) => [card.k, card]));
    cards.value = next.map((trip) => {
      const card = byKey.get(trip.k);
      if (!card) return { k: trip.k, trip: shallowRef(trip) };
      byKey.delete(trip.k);
      card.trip.value = trip;
      return card;
    });
  }

  /**
   * Copies the trips that changed since the last rebuild (all of them when `everything`); a failure
   * leaves the cards as they were. `changed`: the trips have the keys of the last rebuild in the
   * same order and differ from it at these places, so the cards keep their order unless a changed
   * trip changed a sort key.
   */
  function rebuild(everything = false, trips: SignedTrips = signTrips(sources.filteredTrips()), changed?: readonly number[]): void {
    const bySequence = sources.tripHasSequence();
    const order = changed && !everything ? { shown: tripsData.value, copies: local.trips, marks: local.marks, bySequence: shownBySequence } : undefined;
    const next = rebuildShownTrips(everything ? new Map() : shownByKey, trips, bySequence, order, changed);
    local = { trips: next.copies, marks: next.marks };
    shownByKey = next.byKey;
    shownBySequence = bySequence;
    show(next.shown, next.replacedAt);
  }

  async function updateTrips(signed?: SignedTrips): Promise<void> {
    log.debug('updateTrips:START', sources.filteredTrips().length);
    let tripsChanged = false;
    if (!sources.noSyncPerformed()) {
      const started = Date.now();
      let perfTime = 0;
      await sources.lock.wait();
      try {
        const trips = signed ?? signTrips(sources.filteredTrips());
        const change = changeBetween(local, trips);
        if (change.hasChanges) {
          tripsChanged = change.tripsChanged;
          if (tripsChanged) {
            sources.loading.show({ label: LOADING_TRIPS_LABEL });
            await timeout(1);
          }
          // After the wait for the overlay the list is read again.
          if (tripsChanged || !change.changed) rebuild();
          else rebuild(false, trips, change.changed);
        }
      } catch (error) {
        log.error('updateTrips: the cards could not be rebuilt', error);
      } finally {
        sources.lock.signal();
        perfTime = Date.now() - started;
      }
      if (tripsChanged) {
        // The overlay goes as soon as the new cards are drawn: a fixed wait left it over cards the driver could already use.
        log.debug('updateTrips:waiting...');
        await nextTick();
      }
      if (loadingTripsShown.value || tripsChanged) {
        log.debug('updateTrips:hiding...', { perfTime });
        sources.loading.hide();
        loadingTripsShown.value = false;
      }
    }
    log.debug('updateTrips:END');
  }

  async function rebuildTrips(): Promise<void> {
    await sources.lock.wait();
    try {
      rebuild(true);
    } catch (error) {
      log.error('rebuildTrips: the cards could not be rebuilt', error);
    } finally {
      sources.lock.signal();
    }
  }

  function sortTripStops(trip: Pick<EnrichedTrip, 'k' | 'stops'> | null | undefined): void {
    const shown = trip ? tripsData.value.find((entry) => entry.k === trip.k) : undefined;
    if (!shown || !trip) return;
    // A new record, so that the card's parts see a new trip.
    const replaced: EnrichedTrip = { ...shown, stops: trip.stops };
    sortStops(replaced);
    const kept = shownByKey.get(trip.k);
    if (kept?.trip === shown) shownByKey = new Map(shownByKey).set(trip.k, { ...kept, trip: replaced });
    local = { ...local, trips: local.trips.map((entry) => (entry === shown ? replaced : entry)) };
    show(tripsData.value.map((entry) => (entry === shown ? replaced : entry)));
  }

  return { tripsData, cards, tripsList, loadingTripsShown, showLoadingTrips, updateTrips, rebuildTrips, sortStops: sortTripStops };
}
