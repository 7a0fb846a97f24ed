// The map's hours card over the hours-of-service screens' harness, which only tests may combine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hosState, mountHos, seat } from '@/hos/pageFixtures';
import { InMotionService } from '@/vehicle';
import HosPin from '@/map/tab/HosPin.vue';

/**
 * Holds what a test mounted, so that it is taken down even when an expectation fails midway.
 */
const mounted: Array<{ unmount(): void }> = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  // The motion service is a shared instance, so a flag left on would carry over into the next
  // test.
  InMotionService.instance.motionData.isInMotion = false;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const coDriver = seat({ driverId: 'driver2', driverName: 'Cody', currentDutyStatus: 'onDutyNotDriving' });

async function pin() {
  const view = await mountHos(HosPin);
  mounted.push(view.wrapper);
  // Read from the page at each call, so the same function gives the new title after a tap.
  const title = () => view.find('hos-pin-title')?.textContent ?? '';
  return { ...view, title };
}

describe('the hours card of the map', () => {
  it('without a co-driver shows the primary driver and no swap button, and closes through the store', async () => {
    const hos = hosState({ drivers: [seat(), seat({ driverId: null })], hasCoDriver: false, activeDriverId: 'driver1' } as never);
    // The stub keeps the seats set above in place and lets the test see that the card asked for
    // fresh hours.
    const refresh = vi.spyOn(hos, 'refresh').mockResolvedValue(undefined as never);
    const view = await pin();
    // The title is made of translation keys and the driver's id: caption, id in brackets, then
    // duty status.
    expect(view.title()).toBe('hos.dialog.labels.primaryDriver.caption (driver1): hos.status.offDuty');
    expect(view.find('hos-pin-swap')).toBeNull();
    expect(refresh).toHaveBeenCalled();
    await view.tap('hos-pin-close');
    expect(view.actions.setHosPin).toHaveBeenCalledWith(false);
  });

  it('swaps to the co-driver, and while moving with switching restricted shows the co-driver without a swap button', async () => {
    // The restriction takes effect only in motion, so both taps below still swap while the vehicle
    // stands.
    const hos = hosState({ drivers: [seat(), coDriver], hasCoDriver: true, activeDriverId: 'driver1', config: { restrictSwitchDriverInMotion: true } } as never);
    vi.spyOn(hos, 'refresh').mockResolvedValue(undefined as never);
    const view = await pin();
    await view.tap('hos-pin-swap');
    expect(view.title()).toBe('hos.dialog.labels.coDriver.caption (driver2): hos.status.onDutyNotDriving');
    await view.tap('hos-pin-swap');
    expect(view.title()).toContain('(driver1)');
    // The second tap left driver1 on show, so the change to driver2 below comes from the motion
    // alone.
    InMotionService.instance.motionData.isInMotion = true;
    // The card needs some time to pass before it reflects the changed flag.
    await view.settle(500);
    expect(view.find('hos-pin-swap')).toBeNull();
    expect(view.title()).toContain('(driver2)');
  });
});
