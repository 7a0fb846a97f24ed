/** What the trip helpers use of the application store (a Vuex store fits). */
export interface TripStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  readonly getters: Record<string, unknown>;
  readonly state: unknown;
  /** Present on the application store; the writes that save a document themselves file it with it. */
  commit?(type: string, payload?: unknown): void;
}

let store: TripStore | null = null;

/** Hands the trip helpers the application store; the shell does it at start-up. */
export function configureTripStore(next: TripStore | null): void {
  store = next;
}

export function tripStore(): TripStore {
  if (!store) throw new Error('the trip helpers have no store');
  return store;
}
