import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { logger } from '@/framework/logging/logger';
import { documentStoreKeys, type RootDispatch } from '@/data';
import type { AssetTypeChoice } from '@/vehicle/AssetModel';
import type { InspectionData } from './inspectionData';

const log = logger('dvirUpdate');

/**
 * Sends an inspection to the back office as its "dvirUpdate" message. The record itself gains
 * `equipmentType` (and `form` for a hand-entered asset type), so the stored copy carries them too.
 * The document store's message action takes no lock, so this may run while the caller holds it.
 */
export async function dvirUpdate(dispatch: RootDispatch, inspection: InspectionData): Promise<unknown> {
  log.debug('dvirUpdate', inspection);
  const info = inspection.assetInfo;
  if (info) {
    inspection.equipmentType = { id: info.equipmentTypeIdentifier, description: info.equipmentTypeDescription };
    const assetType = info.assetType as AssetTypeChoice | undefined;
    if (assetType) inspection.form = { name: assetType.name, description: assetType.description };
  }
  const result = await dispatch(documentStoreKeys.rootActions.sendIntegrationMessage, { message: inspection, intEventTag: integrationEventTags.dvirUpdate });
  log.debug('sendIntegrationMessage dvir update inserted SUCCESS:', result);
  return result;
}
