/**
 * Turns the permission and location states into the icon and message keys of the position
 * indicator, or null when permission is granted and accuracy is high.
 */
export interface PositionProblem {
  isError: boolean;
  icon: 'gps_off' | 'gps_not_fixed';
  title: string;
  content: string;
}

/** What the position indicator tells of the position service's states; null when all is well. */
export function positionProblem(permissionState: string | null | undefined, locationState: string | null | undefined): PositionProblem | null {
  // A null or undefined permission counts as not granted.
  const allowed = permissionState === 'granted';
  const off = locationState === 'location_off';
  const failure = locationState === 'failure';
  const highAccuracy = locationState === 'high_accuracy' || locationState === 'full';
  const isError = !allowed || off || failure;
  if (!isError && highAccuracy) return null;
  const icon = isError ? 'gps_off' : 'gps_not_fixed';
  // Permission is judged first: 'denied' with 'location_off' explains the permission.
  if (!allowed) return { isError, icon, title: 'labels.error', content: 'gps.dialog.notAllowed' };
  if (failure) return { isError, icon, title: 'labels.error', content: 'gps.dialog.failureState' };
  if (off) return { isError, icon, title: 'labels.error', content: 'gps.dialog.locationOff' };
  // Any other location state, such as 'battery_saving' or null, is a warning.
  return { isError, icon, title: 'labels.warning', content: 'gps.dialog.highAccuracy' };
}
