import { configureDataContext } from '@/data';
import { appDocumentFeatures } from '@/shell/start/appDocumentFeatures';
import { configureTripStore, tripDocumentActions, type TripStore } from '@/trips';

// What tests of the lower layers take of the app's start-up wiring, so that they run as the app does.
export { tripDocumentActions };
export { MESSAGES_DATA_KEY } from '@/sync/actions/syncActionUtils';
export { assetModelKit } from '@/vehicle/AssetModel';
export { GLOBAL_SETTING_KEYS } from '@/shell/start/globalSettingKeys';

/** Hands the document actions the features the shell registers at start-up, and the trip helpers the store. */
export function useAppDocumentFeatures(store?: TripStore): void {
  configureDataContext({ features: appDocumentFeatures });
  if (store) configureTripStore(store);
}
