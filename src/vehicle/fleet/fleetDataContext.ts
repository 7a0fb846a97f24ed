export interface FleetDataDeps {
  /** The store's tenant id and last-refresh time, and "appState/setAppState". */
  store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> };
  /** The "fleet-info" service's answer to `find` without a query. */
  findFleet: () => Promise<unknown>;
  /** The deployment's `FLEET_LIST_PASSPHRASE`. */
  passphrase: () => string;
  now: () => number;
  iterations: number;
}

let configured: Partial<FleetDataDeps> = {};

/**
 * The start-up's wiring for the fleet list. It is kept here, apart from the service, so that the
 * first screen does not load the service and its database: the service finds it whenever it loads.
 */
export function configureFleetData(wiring: Partial<FleetDataDeps>): void {
  configured = { ...wiring };
}

/** What the start-up wired. */
export function configuredFleetData(): Partial<FleetDataDeps> {
  return configured;
}
