import type { AssetRecord } from '@/vehicle/AssetModel';

/** An inspection point of a DVIR category. */
export interface InspectionPoint {
  key?: string;
  name?: string;
  severity?: unknown;
  notes?: unknown;
  photos?: unknown;
  repair?: unknown;
  repaired?: unknown;
  certified?: unknown;
  uuid?: string;
  [member: string]: unknown;
}

export interface InspectionCategory {
  key?: string;
  name?: string;
  inspections?: InspectionPoint[];
  [member: string]: unknown;
}

/**
 * The inspection record of the DVIR task module. The module may add fields; they stay in the
 * record and travel as they are.
 */
export interface InspectionData {
  uuid?: string;
  assetId?: string;
  assetInfo?: AssetRecord;
  licensePlate?: string;
  assetStatus?: string;
  dvirType?: string;
  completedAtUtc?: string;
  certify?: boolean;
  signature?: { name?: string; [member: string]: unknown } | null;
  inspection?: {
    data?: { verifiedAssetSafe?: string; trailerStatus?: string; licensePlate?: string; [member: string]: unknown };
    categories?: InspectionCategory[];
    selectedAsset?: { isPowerUnit?: boolean; [member: string]: unknown } | null;
    [member: string]: unknown;
  };
  driverId?: string | null;
  tripKey?: string | null;
  driverName?: string | null;
  equipmentType?: { id: unknown; description: unknown };
  form?: { name: unknown; description: unknown };
  _id?: string;
  [member: string]: unknown;
}
