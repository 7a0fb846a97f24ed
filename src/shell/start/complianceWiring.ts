import { Services } from '@/framework/library/Services';
import { adhocTaskTypes } from '@/trips/cos/adhocTaskTypes';
import { configureAfterConnectCompliance, configureInspectionWatchers, type ComplianceDialogs, type ComplianceStore } from '@/vehicle';
import { runGlobalAction } from '@/shell/actions/globalActions';
import { appRouter } from '@/shell/router/appRouter';
import { appStore } from '@/shell/store/appStore';

const openPage = (route: string): void => void runGlobalAction({ type: 'openPage', route });
const currentRouteName = (): string | null => {
  const name = appRouter.currentRoute.value.name;
  return typeof name === 'string' ? name : null;
};
const appAdhocTaskTypes = (): string[] => adhocTaskTypes(appStore.getters as Record<string, unknown>);

/** Hands the after-connect prompts and the inspection watchers the app's store, dialogs and pages; once at start-up. */
export function wireCompliance(): void {
  configureAfterConnectCompliance({
    store: appStore as unknown as ComplianceStore,
    dialog: () => Services.dialog as unknown as ComplianceDialogs | undefined,
    openPage,
    currentRouteName,
    adhocTaskTypes: appAdhocTaskTypes,
  });
  configureInspectionWatchers({
    store: appStore,
    confirmYesNo: (options) => {
      const dialog = Services.dialog as unknown as { confirmYesNo?(options: Record<string, unknown>): Promise<unknown> } | undefined;
      if (!dialog?.confirmYesNo) return Promise.reject(new Error('no dialog service'));
      return dialog.confirmYesNo(options);
    },
    openPage,
    currentRouteName,
    adhocTaskTypes: appAdhocTaskTypes,
  });
}
