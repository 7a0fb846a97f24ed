/*
 * Checks which buttons navigationButtons returns for a mix of provider, trip, next stop and
 * sign-in.
 */
import { describe, expect, it } from 'vitest';
import { navigationButtons } from './navigationButtons';

describe('the in-motion navigation buttons', () => {
  it.each([
    ['own app, signed in, no trip', { provider: 'vxnav', tripActive: false, hasNextStop: false, signedIn: true }, [['buttons.navigationBringToFront.caption', false]]],
    [
      'own app with a next stop',
      { provider: 'vxnav', tripActive: true, hasNextStop: true, signedIn: true },
      [
        ['buttons.navigationNextStop.caption', false],
        ['buttons.navigationBringToFront.caption', true],
      ],
    ],
    ['another app with a next stop', { provider: 'copilot', tripActive: true, hasNextStop: true, signedIn: true }, [['buttons.enterNavigation.caption', false]]],
    ['an active trip without next stop', { provider: 'copilot', tripActive: true, hasNextStop: false, signedIn: true }, []],
    ['no navigation', { provider: 'none', tripActive: true, hasNextStop: true, signedIn: true }, []],
  ])('%s', (_case, input, expected) => {
    // Reduces each button to caption and outline. toEqual also fixes number and order, so an extra
    // button fails the case. Bringing the app to the front is outlined only when the next-stop
    // button stands before it.
    expect(navigationButtons(input).map((button) => [button.captionKey, button.outlined])).toEqual(expected);
  });
});
