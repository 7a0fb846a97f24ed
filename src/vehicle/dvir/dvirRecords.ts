import type { InspectionCategory, InspectionData, InspectionPoint } from './inspectionData';

export type DvirRecordType = 'inspection' | 'form' | 'defect';

/** The defect data of one inspection point. */
export interface DvirDefect {
  id: string;
  assetId: unknown;
  uuid: unknown;
  category: unknown;
  inspectionPointKey: unknown;
  equipmentType: 'Truck' | 'Trailer';
  driverName: unknown;
  completedAtUtc: unknown;
  defect: unknown;
  severity: unknown;
  notes: unknown;
  photos: unknown;
  repair: unknown;
  status?: string;
  certified?: unknown;
  [member: string]: unknown;
}

/** One record of a DVIR 3 inspection set. */
export interface DvirRecord {
  driverId: string | null;
  uuid: unknown;
  equipmentId: unknown;
  type: DvirRecordType;
  dvirType: unknown;
  data: Record<string, unknown>;
  /** The server's id, on records received from it. */
  _id?: string;
  [member: string]: unknown;
}

const isEmpty = (value: unknown) => value === null || value === undefined || (typeof value === 'object' && Object.keys(value).length === 0);

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** One defect per inspection point of every category; none for an unsigned inspection or one without a selected asset. */
export function defectsOf(inspection: InspectionData | null | undefined, driverName: unknown): DvirDefect[] {
  if (isEmpty(inspection) || isEmpty(inspection?.signature) || isEmpty(inspection?.inspection?.selectedAsset)) return [];
  const record = inspection as InspectionData;
  const equipmentType = record.inspection?.selectedAsset?.isPowerUnit === true ? 'Truck' : 'Trailer';
  return listOf<InspectionCategory>(record.inspection?.categories).flatMap((category) =>
    listOf<InspectionPoint>(category.inspections).map((point) => ({
      id: `${String(record.uuid)}${String(category.key)}${String(point.key)}`,
      assetId: record.assetId,
      uuid: record.uuid,
      category: category.name,
      inspectionPointKey: point.key,
      equipmentType,
      driverName,
      completedAtUtc: record.completedAtUtc,
      defect: point.name,
      severity: point.severity,
      notes: point.notes,
      photos: point.photos,
      repair: point.repair,
    })),
  );
}

/** The record set of an inspection: the inspection, its form when given, then one record per defect. */
export function toDvirRecords(
  driverId: string | null,
  { inspection, form, defects = [] }: { inspection: InspectionData; form?: Record<string, unknown> | null; defects?: DvirDefect[] },
): DvirRecord[] {
  const shared = { driverId, uuid: inspection.uuid, equipmentId: inspection.assetId };
  const record = (type: DvirRecordType, data: Record<string, unknown>): DvirRecord => ({ ...shared, type, dvirType: inspection.dvirType, data });
  return [
    record('inspection', inspection as Record<string, unknown>),
    ...(form ? [record('form', form)] : []),
    ...defects.map((defect) => record('defect', { ...defect, status: '' })),
  ];
}

/**
 * The inspection a record set describes, its points showing their repairs and certification.
 * Changes the given records in place: pass a copy.
 */
export function fromDvirRecords(records: readonly DvirRecord[]): Record<string, unknown> {
  const inspectionRecord = records.find((record) => record?.type === 'inspection');
  if (!inspectionRecord) return {};
  const data = (inspectionRecord.data ?? {}) as InspectionData;
  const defects = records.filter((record) => record?.type === 'defect');
  for (const category of listOf<InspectionCategory>(data.inspection?.categories)) {
    for (const point of listOf<InspectionPoint>(category.inspections)) {
      const defect = defects.find((record) => record.data?.inspectionPointKey === point.key)?.data;
      if (!defect) continue;
      if (defect.repair !== undefined && defect.repair !== null) point.repaired = defect.repair;
      if (defect.certified !== undefined) point.certified = defect.certified;
      point.uuid = defect.id as string;
    }
  }
  data.sourceInspection = { id: inspectionRecord._id };
  return data;
}
