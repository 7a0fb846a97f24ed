import { hoursOfService } from '@/hos';
import { Services } from '@/framework/library/Services';
import { configureDvirProviders, configureInspectionWatchers, dvirRecordService, type DvirProviderContext, type DvirRecordContext } from '@/vehicle';
import { hlApiClient } from '@/sync/api/hlApiClient';
import { ConnectionWatcher, type WatchedStore } from '@/sync/connection/connectionWatcher';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appStore } from '@/shell/store/appStore';
import { compliancePages } from '@/shell/start/complianceWiring';

/**
 * Hands the services that only the signed-in app uses (the inspection providers, their record
 * service, the inspection watchers and the connection watcher) the app's store, dialogs and pages. Runs once the signed-in
 * chunk has loaded, before the after-login list is registered: nothing before that list reaches them.
 */
export function wireSignedInServices(): void {
  configureDvirProviders({ store: appStore as unknown as DvirProviderContext['store'], translate: (key) => appTranslations.t(key), hoursOfService });
  dvirRecordService.configure({ store: appStore as unknown as DvirRecordContext['store'], findEquipment: (query) => hlApiClient.equipment.find({ query }) });
  configureInspectionWatchers({
    store: appStore,
    confirmYesNo: (options) => {
      const dialog = Services.dialog as unknown as { confirmYesNo?(options: Record<string, unknown>): Promise<unknown> } | undefined;
      if (!dialog?.confirmYesNo) return Promise.reject(new Error('no dialog service'));
      return dialog.confirmYesNo(options);
    },
    ...compliancePages,
  });
  ConnectionWatcher.instance.attachStore(appStore as unknown as WatchedStore);
}
