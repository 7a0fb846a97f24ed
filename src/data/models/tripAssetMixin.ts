/*
 * Collects a trip's truck and trailers as asset models and records asset events in its audit
 * document. The methods run with the trip as `this` and keep no state of their own: assets are
 * rebuilt from the trip and its stops on each call, and entries are written to the first audit.
 * Asset keys identify duplicates, while owners record which trip or stop carries an asset.
 */
import { assetModelKit, type AssetModelLike } from '@/data/dataContext';
import type { AuditModel } from './AuditModel';

/** What the mixin reads of its trip. */
interface AssetTrip {
  readonly k: string;
  readonly truckId: unknown;
  readonly trailers: Record<string, unknown> | undefined;
  readonly audits: AuditModel[];
  readonly stops: ReadonlyArray<{ readonly k: string; readonly trailers: Record<string, unknown> | undefined }>;
  readonly currentStop: { readonly k: string } | undefined;
  readonly log: { debug: (...args: unknown[]) => void };
}

/**
 * Drops the record's keys and keeps its values; null, undefined or a plain string gives an empty
 * list.
 */
const records = (trailers: unknown): Record<string, unknown>[] =>
  typeof trailers === 'object' && trailers !== null ? (Object.values(trailers) as Record<string, unknown>[]) : [];

function firstAudit(trip: AssetTrip): AuditModel {
  const audit = trip.audits[0];
  // Loading gives every trip an audit sub-document; a trip without one has nowhere to record assets.
  if (!audit) throw new Error(`trip ${trip.k} has no audit sub-document`);
  return audit;
}

/** The trip's truck and trailers as asset models, and the audit entries that record them. */
export const tripAssetMixin = {
  getAllAssetsModels(this: AssetTrip): AssetModelLike[] {
    const kit = assetModelKit();
    const assets: AssetModelLike[] = [];
    if (this.truckId) assets.push(kit.fromTruckId(String(this.truckId), { owner: this.k }));
    for (const record of records(this.trailers)) assets.push(kit.fromTripAsset(record, { isPowerUnit: false, owner: this.k }));
    for (const stop of this.stops) {
      for (const record of records(stop.trailers)) {
        const asset = kit.fromTripAsset(record, { isPowerUnit: false, owner: stop.k });
        // Compared after building the model, because the key is the model's own. A trailer already
        // listed only gains the stop as a further owner.
        const known = assets.find((other) => other.key === asset.key);
        if (known) known.addOwner(stop.k);
        else assets.push(asset);
      }
    }
    return assets;
  },

  getCurrentAssetModels(this: AssetTrip & { getAllAssetsModels(): AssetModelLike[] }, stopOnly = false): AssetModelLike[] {
    const stopKey = this.currentStop?.k;
    // With no current stop, only the trip's own assets remain, or none if `stopOnly` is set. The
    // undefined check also narrows the type for `includes`.
    return this.getAllAssetsModels().filter((asset) => (!stopOnly && asset.owners.includes(this.k)) || (stopKey !== undefined && asset.owners.includes(stopKey)));
  },

  getLastActiveAssetAudit(this: AssetTrip): Record<string, unknown> {
    const entries = firstAudit(this).activeAssets ?? {};
    // Keys are milliseconds held as strings and are compared as numbers; as text, '999' would rank
    // above '1000'.
    const latest = Object.keys(entries).reduce<string | undefined>((best, key) => (best === undefined || Number(key) > Number(best) ? key : best), undefined);
    return latest === undefined ? {} : (entries[latest] as Record<string, unknown>);
  },

  addNewActiveAssetsAudit(this: AssetTrip, assets: Record<string, unknown> | unknown[]) {
    const auditModel = firstAudit(this);
    const now = new Date();
    // The millisecond is the key that `getLastActiveAssetAudit` later ranks by, so it must stay
    // numeric.
    const newActiveAssetAudit = { [String(now.getTime())]: { timestampUtc: now.toISOString(), assets } };
    auditModel.addActiveAsset(newActiveAssetAudit);
    this.log.debug('addNewActiveAssetsAudit', { newActiveAssetAudit });
    return { auditModel, newActiveAssetAudit };
  },

  addNewAssetHistoryAudit(this: AssetTrip, asset: AssetModelLike) {
    const auditModel = firstAudit(this);
    const now = new Date();
    // The asset key in front keeps two assets inspected in the same millisecond apart. `event` and
    // the time follow the spread and so win over members of the same name in the asset's JSON.
    const newAssetHistoryAudit = { [`${asset.key}::${now.getTime()}`]: { ...asset.toJSON(), event: 'inspection', timeStampUtc: now.toISOString() } };
    auditModel.addAssetHistory(newAssetHistoryAudit);
    this.log.debug('addNewAssetHistoryAudit', { newAssetHistoryAudit });
    return { auditModel, newAssetHistoryAudit };
  },
};

/**
 * Removes the `this` parameter from each method, so that the trip model can declare them as
 * ordinary members.
 */
export type TripAssetMethods = {
  [K in keyof typeof tripAssetMixin]: OmitThisParameter<(typeof tripAssetMixin)[K]>;
};
