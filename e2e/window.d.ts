// What the browser tests reach on the app page (kept loose: the app's own types live in src/).
interface E2eSimulatedPlugin {
  /**
   * Returns the plugin, as fail does, so several prepared answers can be chained; push returns
   * nothing and ends a chain.
   */
  answer(action: string, answer: unknown): E2eSimulatedPlugin;
  fail(action: string, error: unknown): E2eSimulatedPlugin;
  push(action: string, result: unknown): void;
  callsOf(action: string): unknown[][];
}

/**
 * With no import or export at the top level, these declarations are global, and this one merges
 * with the browser's own Window type.
 */
interface Window {
  Haverlin: {
    /**
     * The two members spelled out keep their exact types, while any other name reads as unknown
     * and has to be narrowed before use.
     */
    utils: Record<string, unknown> & {
      jwt: { getTokenExpiration(token: string): { isExpired: boolean; error?: Error } };
      appConfig: { getValue(key: string): unknown; setValue(key: string, value: unknown, normalise?: boolean): void };
    };
    Services?: Record<string, unknown>;
    [member: string]: unknown;
  };
  /**
   * Either an options object or plain true, so code must rule out true before it reads an option.
   */
  __SIMULATED_SHELL__?:
    | {
        /**
         * Null is a permitted value distinct from leaving the option out.
         */
        deviceReadyDelayMs?: number | null;
        platformId?: string;
        plugins?: Record<string, Record<string, unknown>>;
        rovanaUtility?: { installedPackages?: string[]; installedApps?: Array<Record<string, unknown>>; apiLevel?: number; kdrConnect?: { confirmAfterStart?: number | null } };
        [option: string]: unknown;
      }
    | true;
  /**
   * Optional at each level down to the tile server, so tests have to assert or check that it is
   * present.
   */
  simulatedShell?: {
    fireDeviceReady(): void;
    isReady: boolean;
    plugin(service: string): E2eSimulatedPlugin;
    device?: {
      tileServer?: {
        answers: Array<{ key: string; from: 'store' | 'vendor' | 'none' }>;
        failTiles(tiles: Array<{ x: number; y: number; z: number }>): void;
        getStats(): Promise<{ totalTiles: number; totalSize: number }>;
        tileExists(tile: { x: number; y: number; z: number; style: string }): Promise<boolean>;
      };
    };
    plugins: { sqlitePlugin?: { database(name: string): { rows(table: string): Array<Record<string, unknown>>; statements: Array<{ sql: string; params: unknown[] }> } } };
  };
}

// The repositories as code loaded at run time reaches them through the registry.
interface E2eTripModel {
  getStop(key: string): { start(): void; updateTask(task: Record<string, unknown>, cosConfig: Record<string, unknown>): void };
}

interface E2eRepositories {
  /**
   * The model is typed as a constructor, to be called with new, and takes its store through the
   * options.
   */
  models: { TripModel: new (data: unknown, options: { store: unknown }) => E2eTripModel };
  getDocumentRepo(): { store: { state: unknown }; saveRootDocModel(model: E2eTripModel): Promise<unknown> };
}
