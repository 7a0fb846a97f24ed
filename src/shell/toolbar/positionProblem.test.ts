/*
 * Checks positionProblem against pairs of permission and location states, with and without a
 * problem.
 */
import { describe, expect, it } from 'vitest';
import { positionProblem } from './positionProblem';

describe('the position indicator', () => {
  // The second row pairs a denied permission with high accuracy, so good accuracy must not hide
  // the missing permission.
  it.each([
    [null, null, 'gps_off', 'gps.dialog.notAllowed'],
    ['denied', 'high_accuracy', 'gps_off', 'gps.dialog.notAllowed'],
    ['granted', 'failure', 'gps_off', 'gps.dialog.failureState'],
    ['granted', 'location_off', 'gps_off', 'gps.dialog.locationOff'],
    ['granted', 'battery_saving', 'gps_not_fixed', 'gps.dialog.highAccuracy'],
  ])('with permission %s and location %s shows %s and explains %s', (permission, location, icon, content) => {
    expect(positionProblem(permission, location)).toMatchObject({ icon, content });
  });

  it.each(['high_accuracy', 'full'])('hides with permission and %s', (location) => {
    expect(positionProblem('granted', location)).toBeNull();
  });
});
