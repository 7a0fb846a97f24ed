import { persistsLocations, renderLocationTemplate, type BackgroundFix, type BackgroundLocationState, type SavedLocation } from './backgroundLocation';

/**
 * The background-location plug-in's store of the fixes it reported, kept as the native store
 * keeps them while persisting is on: each rendered through the configured template, with the
 * configured extras, under an id of the store's own.
 */
export class LocationStore {
  readonly rows: Array<SavedLocation & { uuid: string }> = [];
  private nextId = 1;

  keep(fix: BackgroundFix, state: BackgroundLocationState): void {
    if (!persistsLocations(state)) return;
    const template = typeof state.locationTemplate === 'string' ? state.locationTemplate : '';
    const rendered = template ? renderLocationTemplate(template, fix) : { ...fix };
    const extras = (state.extras ?? {}) as Record<string, unknown>;
    this.rows.push({ ...rendered, ...extras, uuid: `stored-${this.nextId++}` });
  }

  list(): SavedLocation[] {
    return structuredClone(this.rows);
  }

  destroy(id: string): void {
    const index = this.rows.findIndex((row) => row.u === id || row.uuid === id);
    if (index < 0) throw new Error(`no stored location ${id}`);
    this.rows.splice(index, 1);
  }
}
