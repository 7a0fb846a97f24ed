import { describe, expect, it } from 'vitest';
import { tripStatusInfo } from './tripStatusInfo';

const colours = { primary: '#1976d2', paused: '#808080', completed: '#79bb2c', activeMarker: '#2196f4' };

describe('the icon of a trip\'s status', () => {
  it.each([
    ['dispatched', false, 'play_circle_filled', '#1976d2'],
    ['dispatched', true, 'play_circle_filled', '#808080'],
    ['completed', false, 'check_circle', '#79bb2c'],
    ['nonDispatched', false, 'playlist_add', '#2196f4'],
    ['committedPreplan', false, 'assignment_late', '#808080'],
    ['offered', false, 'warning', '#808080'],
    ['voided', false, 'warning', '#808080'],
    [undefined, false, 'warning', '#808080'],
  ])('%s (another dispatched trip: %s) shows %s in %s', (status, isOtherDispatch, icon, color) => {
    expect(tripStatusInfo(status, colours, isOtherDispatch)).toEqual({ icon, iColor: { color } });
  });
});
