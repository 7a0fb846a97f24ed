import type { NestedStop } from '@/data';
import { Services } from '@/framework/library/Services';
import { TaskMapper } from '@/trips/cos/TaskMapper';
import { configureAfterConnectCompliance, type ComplianceDialogs, type ComplianceStore } from '@/vehicle';
import { runGlobalAction } from '@/shell/actions/globalActions';
import { appRouter } from '@/shell/router/appRouter';
import { appStore } from '@/shell/store/appStore';

const ADHOC_STOP_TYPE = 'adhoc';

/** The task types of the ad-hoc stop's manual tasks; none where the fleet has no ad-hoc stop type. */
export function adhocTaskTypes(getters: Record<string, unknown>): string[] {
  const stopTypes = getters['config/stopTypesConfig'] as Record<string, unknown> | undefined;
  if (!stopTypes || !Object.hasOwn(stopTypes, ADHOC_STOP_TYPE)) return [];
  const adhocStop: NestedStop = { k: 'stop::adhoc', level: 2, props: { type: ADHOC_STOP_TYPE, status: 'pending' } };
  const manualTasks = new TaskMapper({ rootGetters: () => getters }).getCosConfig(adhocStop).manualTasks ?? [];
  return manualTasks.map((task) => task.taskConfig.taskType).filter((type): type is string => typeof type === 'string');
}

/** Hands the after-connect prompts the app's store, dialogs and pages; once at start-up. */
export function wireCompliance(): void {
  configureAfterConnectCompliance({
    store: appStore as unknown as ComplianceStore,
    dialog: () => Services.dialog as unknown as ComplianceDialogs | undefined,
    openPage: (route) => void runGlobalAction({ type: 'openPage', route }),
    currentRouteName: () => {
      const name = appRouter.currentRoute.value.name;
      return typeof name === 'string' ? name : null;
    },
    adhocTaskTypes: () => adhocTaskTypes(appStore.getters as Record<string, unknown>),
  });
}
