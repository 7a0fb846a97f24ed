import type { OperationContext } from '@/framework/bootstrap/BootstrapService';
import { activeTrailersService, checkDvirBeforeSignOut, vehicleService } from '@/vehicle';
import { kdrConnectApp } from '@/hos';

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
  checkDvirBeforeSignOut: (context) => checkDvirBeforeSignOut(context),
  stopVehicleLink: () => vehicleService.stop(),
  checkSyncStatus: (context) => context,
  stopActiveTrailers: () => activeTrailersService.stop(),
  stopNavigation: nothing,
  // A service that never loaded was never started.
  stopKdrConnect: () => kdrConnectApp.loaded?.stop(),
  finalizeVehicleComms: () => vehicleService.finalizeComms(),
  stopSyncPoller: nothing,
  // The map's code loads with the first map, not with the sign-out.
  resetTravelHistoryDb: () => import('@/map/travelHistoryDb').then((history) => history.resetTravelHistoryDb()),
  resetRoomMessageCounters: nothing,
};
