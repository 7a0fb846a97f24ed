/*
 * Mounts the details block of a single stop and reads which sections it renders, by their test
 * ids. The cases vary the stop's type, the connection and the satellite setting against one fully
 * filled stop.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NestedStop } from '@/data';
import { stop } from '@/trips/fixtures';
import { dialogTestStore, mountDialog, useDialogTests, type DialogTestValues } from './fixtures';
import StopInfoItem from './StopInfoItem.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

useDialogTests();

const SATELLITE_ON = { stopInfo: { items: { enableSatelliteView: { value: true } } } };

/**
 * The satellite view is on by default; values are spread after it, so a test can replace the whole
 * configuration.
 */
async function item(shown: NestedStop, values: Partial<DialogTestValues> = {}) {
  const store = dialogTestStore({ universalConfig: SATELLITE_ON, ...values });
  const wrapper = await mountDialog(StopInfoItem, store, { props: { stop: shown }, t: (key) => key.replace('labels.', '') });
  // querySelectorAll returns elements in document order, so comparing the list also checks the
  // order of the sections.
  const sections = () => [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('[data-testid^="stop-info-"]')].map((node) => node.dataset.testid);
  return { wrapper, sections };
}

/**
 * Fills each section's property, with a weight of 0 to show that a zero is left out.
 */
const dispatched = { type: 'delivery', customer: 'Acme', apptWindowBegin: '2024-05-01T08:00:00Z', contact: 'Ann', pieceCount: 3, weight: 0, poNumber: 'PO-1', notes: 'Gate 4', lat: 41.5, lon: -87.25 };

describe('the details block of a stop', () => {
  it('shows the sections of a dispatched stop in order, without a zero weight', async () => {
    const { sections } = await item(stop('s', dispatched));
    expect(sections()).toEqual([
      'stop-info-title',
      'stop-info-appointment',
      'stop-info-address',
      'stop-info-satellite',
      'stop-info-satellite-open',
      'stop-info-contact',
      'stop-info-pieceCount',
      'stop-info-poNumber',
      'stop-info-notes',
    ]);
  });

  it('shows a waypoint its address and notes only', async () => {
    // The same properties under another type, so the missing appointment, contact and counts come
    // from the type and not from absent data.
    const { sections } = await item(stop('w', { ...dispatched, type: 'waypoint' }), { online: false });
    expect(sections()).toEqual(['stop-info-title', 'stop-info-address', 'stop-info-notes']);
  });

  it.each([
    ['offline', { online: false }],
    ['with the satellite view off', { universalConfig: {} }],
  ])('has no satellite caption %s', async (_case, values) => {
    const { sections } = await item(stop('s', dispatched), values);
    expect(sections()).not.toContain('stop-info-satellite');
  });

  it('shows the coordinates with six decimals beside the satellite caption', async () => {
    const { wrapper } = await item(stop('s', dispatched));
    // The decimals are padded: 41.5 becomes 41.500000 and -87.25 becomes -87.250000.
    expect(wrapper.get('[data-testid="stop-info-satellite"]').text()).toContain('(latitude: 41.500000 / longitude: -87.250000)');
  });
});
