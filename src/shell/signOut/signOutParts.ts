import type { OperationContext } from '@/framework/bootstrap/BootstrapService';
import { vehicleApp } from '@/vehicle';
import { kdrConnectApp } from '@/hos';
import { taskMapperKit } from '@/trips/cos/taskMapperOnDemand';

type Step = () => unknown;
type ContextStep = <C extends OperationContext>(context: C) => unknown;

/**
 * The sign-out steps of subsystems that are not wired into the app yet; each is a stand-in that
 * does nothing until the real service is set here at start-up (navigation, inspections, the
 * vehicle link, the sync check, companion apps).
 */
export interface SignOutParts {
  exitNavigation: Step;
  checkDvirBeforeSignOut: ContextStep;
  stopVehicleLink: Step;
  checkSyncStatus: ContextStep;
  stopActiveTrailers: Step;
  stopNavigation: Step;
  stopKdrConnect: Step;
  finalizeVehicleComms: Step;
  stopSyncPoller: (closeDb: boolean, terminate: boolean, resetInit: boolean) => unknown;
  resetTravelHistoryDb: Step;
  resetRoomMessageCounters: Step;
}

const nothing = (): void => {};

export const signOutParts: SignOutParts = {
  exitNavigation: nothing,
  // Loaded by the after-login list already, with the ad hoc task types it asks for; the first screen does without both.
  checkDvirBeforeSignOut: async (context) => {
    const [compliance] = await Promise.all([import('@/vehicle/compliance/afterConnectCompliance'), taskMapperKit.load()]);
    return compliance.checkDvirBeforeSignOut(context);
  },
  // A service that never loaded was never started.
  stopVehicleLink: () => vehicleApp.loaded?.stop(),
  checkSyncStatus: (context) => context,
  // Started by the after-login list, which loaded it.
  stopActiveTrailers: async () => (await import('@/vehicle/store/activeTrailersService')).activeTrailersService.stop(),
  stopNavigation: nothing,
  stopKdrConnect: () => kdrConnectApp.loaded?.stop(),
  // The hotspot is closed on a device of the mode whether or not the link was started.
  finalizeVehicleComms: async () => {
    if (vehicleApp.enabled) await (await vehicleApp.load()).finalizeComms();
  },
  stopSyncPoller: nothing,
  // The map's code loads with the first map, not with the sign-out.
  resetTravelHistoryDb: () => import('@/map/travelHistoryDb').then((history) => history.resetTravelHistoryDb()),
  resetRoomMessageCounters: nothing,
};
