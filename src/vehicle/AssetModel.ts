import { ChangeTrackingModel, type AssetModelKit, type ModelOptions } from '@/data';

type AssetRecord = Record<string, unknown>;

const ASSET_PROPS = Object.fromEntries(
  ['assetId', 'name', 'type', 'status', 'isPowerUnit', 'description', 'owners', 'inspected'].map((key) => [key.toUpperCase(), { key, write: true }]),
);

/**
 * A truck or trailer. Stand-in until the real asset model of the equipment screens exists: it
 * holds what the trip models list and record in their audits.
 */
export class AssetModel extends ChangeTrackingModel {
  declare assetId: string;
  declare isPowerUnit: boolean;
  declare owners: string[];

  constructor(data?: AssetRecord | null, options: ModelOptions = {}) {
    super(data, { ...options, name: 'AssetModel', props: ASSET_PROPS });
  }

  get key(): string {
    return `${this.assetId}:${String(this.isPowerUnit)}`;
  }

  equals(other: AssetModel): boolean {
    return other.key === this.key;
  }

  addOwner(owner: string): void {
    this.owners = [...(this.owners ?? []), owner];
  }

  static fromTripAsset(record: AssetRecord, { isPowerUnit, owner }: { isPowerUnit?: boolean; owner?: string } = {}): AssetModel {
    const id = String(record.assetId ?? record.equipmentIdentifier ?? '');
    return new AssetModel({
      assetId: id,
      ...(record.assetId === undefined ? { name: id } : {}),
      isPowerUnit: isPowerUnit ?? (record.isPowerUnit === true || record.type === 'truck'),
      description: record.equipmentDescription ?? id,
      owners: owner ? [owner] : [],
      status: record.status ?? 'unknown',
      inspected: false,
      ...record,
      ...(isPowerUnit === undefined ? {} : { isPowerUnit }),
    });
  }

  static fromTruckId(truckId: string, { owner }: { owner?: string } = {}): AssetModel {
    return AssetModel.fromTripAsset({ assetId: truckId, type: 'truck', status: 'dispatch' }, { isPowerUnit: true, owner });
  }
}

export const assetModelKit: AssetModelKit = {
  fromTruckId: (truckId, options) => AssetModel.fromTruckId(truckId, options),
  fromTripAsset: (record, options) => AssetModel.fromTripAsset(record, options),
};
