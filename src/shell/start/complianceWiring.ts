import { Services } from '@/framework/library/Services';
import { loadedAdhocTaskTypes } from '@/trips/cos/taskMapperOnDemand';
import { configureAfterConnectCompliance, type ComplianceDialogs, type ComplianceStore } from '@/vehicle';
import { runGlobalAction } from '@/shell/actions/globalActions';
import { appRouter } from '@/shell/router/appRouter';
import { appStore } from '@/shell/store/appStore';

/** The app's pages and ad hoc task types, as the compliance prompts and the inspection watchers reach them. */
export const compliancePages = {
  openPage: (route: string): void => void runGlobalAction({ type: 'openPage', route }),
  currentRouteName: (): string | null => {
    const name = appRouter.currentRoute.value.name;
    return typeof name === 'string' ? name : null;
  },
  adhocTaskTypes: (): string[] => loadedAdhocTaskTypes(appStore.getters as Record<string, unknown>),
};

/** Hands the after-connect prompts (a sign-out asks them too) the app's store, dialogs and pages; once at start-up. */
export function wireCompliance(): void {
  configureAfterConnectCompliance({
    store: appStore as unknown as ComplianceStore,
    dialog: () => Services.dialog as unknown as ComplianceDialogs | undefined,
    ...compliancePages,
  });
}
