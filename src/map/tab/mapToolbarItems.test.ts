import { describe, expect, it } from 'vitest';
import { mapFeatureAllowances } from './mapTabConfig';
import { shownToolbarItems, toolbarEventName, toolbarIcon, type MapToolbarItem } from './mapToolbarItems';

const items: MapToolbarItem[] = [
  { key: 'in', eventType: 'zoomInEvent', iconKey: 'zoom_in' },
  { key: 'on', eventType: 'centerLocationOn', iconKey: 'my_location', isToggle: true, isOn: false },
  { key: 'off', eventType: 'centerLocationOff', iconKey: 'location_disabled', isToggle: true, isOn: true },
  { key: 'stop', eventType: 'unplannedStop', iconKey: 'add_location', iconKeyV2: 'add_location_alt' },
];

describe('the map toolbar items', () => {
  it.each([
    [false, ['in', 'on', 'stop']],
    [true, ['in', 'off', 'stop']],
  ])('with the location %s shows the plain buttons and the toggle of that state', (on, keys) => {
    expect(shownToolbarItems(items, on).map((item) => item.key)).toEqual(keys);
  });

  it('sends the kebab-case event and prefers the second icon', () => {
    expect(items.map(toolbarEventName)).toEqual(['zoom-in-event', 'center-location-on', 'center-location-off', 'unplanned-stop']);
    expect(items.map(toolbarIcon)).toEqual(['zoom_in', 'my_location', 'location_disabled', 'add_location_alt']);
  });

  it.each([
    [{}, { traffic: false, weather: false, travelHistory: false }],
    [{ mapsAndNavigation: { items: { mapFeatures: { value: ['weather'] }, enableTravelHistory: { value: true } } } }, { traffic: false, weather: true, travelHistory: true }],
    [{ mapsAndNavigation: { items: { mapFeatures: { value: 'traffic' }, enableTravelHistory: { value: 'yes' } } } }, { traffic: false, weather: false, travelHistory: false }],
  ])('allows the features the fleet lists: %j', (config, allowed) => {
    expect(mapFeatureAllowances(config)).toEqual(allowed);
  });
});
