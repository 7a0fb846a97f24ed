/*
 * Checks the icon, colour and status name returned for a trip's status, row by row, comparing the
 * whole result.
 */
import { describe, expect, it } from 'vitest';
import { tripStatusInfo } from './tripStatusInfo';

const colours = { primary: '#1976d2', paused: '#808080', completed: '#79bb2c', activeMarker: '#2196f4' };

describe('the icon of a trip\'s status', () => {
  // The `toString` row guards the own-key lookup: a plain object inherits that name, so an
  // ordinary lookup would find a function there. For `dispatched` the flag changes only the
  // colour, from primary to grey.
  it.each([
    ['dispatched', false, 'play_circle_filled', '#1976d2', 'dispatched'],
    ['dispatched', true, 'play_circle_filled', '#808080', 'dispatched'],
    ['completed', false, 'check_circle', '#79bb2c', 'completed'],
    ['nonDispatched', false, 'playlist_add', '#2196f4', 'nonDispatched'],
    ['committedPreplan', false, 'assignment_late', '#808080', 'committedPreplan'],
    ['offered', false, 'warning', '#808080', 'unknown'],
    ['voided', false, 'warning', '#808080', 'unknown'],
    ['toString', false, 'warning', '#808080', 'unknown'],
    [undefined, false, 'warning', '#808080', 'unknown'],
  ])('%s (another dispatched trip: %s) shows %s in %s and names the status %s', (status, isOtherDispatch, icon, color, named) => {
    expect(tripStatusInfo(status, colours, isOtherDispatch)).toEqual({ icon, iColor: { color }, status: named });
  });
});
