/*
 * Sends touches of set length and distance to the app and checks which become taps, which become
 * presses and which mouse clicks get through. `startApp` runs before each test; some tests then
 * aim at a real dialog button, others at two plain elements that `mountProbe` adds to the page.
 * Handlers and listeners add to one counter object on `window.probe`, which `counts` reads back.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreOf, expectOutcome, openDialog, shownDialog, startApp, Touchscreen, type AppWindow } from './appHelpers';

test.use({ hasTouch: true });

interface ProbeWindow extends AppWindow {
  probe: { taps: number; presses: number; probeClicks: number; bystanderClicks: number; rerender(times: number): void };
}

/**
 * A control bound to tap and press through the app's own gesture directive, beside a plain
 * button that keeps its own clicks. `rerender` hands the directive new handlers, as a
 * component update does.
 */
async function mountProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    const gesture = w.Haverlin.app.$.appContext.app.directive('gesture');
    const probe = document.createElement('div');
    probe.setAttribute('style', 'position:fixed;left:100px;top:100px;width:200px;height:100px;background:#ddd');
    const bystander = document.createElement('button');
    bystander.setAttribute('style', 'position:fixed;left:300px;top:100px;width:200px;height:100px');
    document.body.append(probe, bystander);
    const counts = { taps: 0, presses: 0, probeClicks: 0, bystanderClicks: 0 };
    probe.addEventListener('click', () => (counts.probeClicks += 1));
    bystander.addEventListener('click', () => (counts.bystanderClicks += 1));
    const binding = (arg: string) => ({
      arg,
      modifiers: {},
      value: arg === 'tap' ? () => (counts.taps += 1) : () => (counts.presses += 1),
    });
    // The hooks are called by hand because the probe is a plain element outside any Vue template,
    // so nothing else would run them.
    for (const arg of ['tap', 'press']) gesture.beforeMount!(probe, binding(arg));
    for (const arg of ['tap', 'press']) gesture.mounted!(probe, binding(arg));
    // `Object.assign` returns the same `counts` object, so what the listeners add later shows up
    // in `w.probe`.
    w.probe = Object.assign(counts, {
      rerender(times: number) {
        for (let count = 0; count < times; count += 1) for (const arg of ['tap', 'press']) gesture.updated!(probe, binding(arg));
      },
    });
  });
}

function counts(page: Page) {
  return page.evaluate(() => {
    // Copies just the four numbers, since the `rerender` function on the probe cannot be sent back
    // as plain data.
    const { taps, presses, probeClicks, bystanderClicks } = (window as unknown as ProbeWindow).probe;
    return { taps, presses, probeClicks, bystanderClicks };
  });
}

test.beforeEach(async ({ page }) => {
  await startApp(page);
});

test.describe('a tap with the default touch configuration', () => {
  test('a touch that slides 240 px within 240 ms taps a dialog button', async ({ page }) => {
    await openDialog(page, 'confirm', 'confirmYesNo', { title: 'slide.title' });
    const dialog = await shownDialog(page);
    const touchscreen = await Touchscreen.of(page);
    // The slide is about 239.4 px long (the square root of 40² + 236²), just inside the 240 px of
    // the title.
    await touchscreen.touch(await centreOf(dialog.getByRole('button', { name: 'Yes' })), { slide: { dx: -40, dy: -236 }, holdMs: 240 });
    await expectOutcome(page, 'confirm', { result: { result: true } });
  });

  // Two times on either side of the limit between tap and press: one counter goes up and the other
  // must stay at 0.
  for (const { holdMs, taps, presses } of [
    { holdMs: 240, taps: 1, presses: 0 },
    { holdMs: 260, taps: 0, presses: 1 },
  ]) {
    test(`a still touch of ${holdMs} ms is ${taps ? 'a tap' : 'a press, not a tap'}`, async ({ page }) => {
      await mountProbe(page);
      const touchscreen = await Touchscreen.of(page);
      await touchscreen.touch({ x: 150, y: 150 }, { holdMs });
      await expect.poll(() => counts(page)).toMatchObject({ taps, presses });
    });
  }

  test('a touch that slides 300 px is no tap', async ({ page }) => {
    await openDialog(page, 'confirm', 'confirmYesNo', { title: 'slide.title' });
    const dialog = await shownDialog(page);
    const touchscreen = await Touchscreen.of(page);
    await touchscreen.touch(await centreOf(dialog.getByRole('button', { name: 'Yes' })), { slide: { dx: 0, dy: -300 } });
    // Moves the page clock on by 100 ms, so that a tap due within that time would close the dialog
    // before the check.
    await page.clock.runFor(100);
    await expect(dialog).toBeVisible();
  });

  test('tap and press each act once, also after many updates of the control', async ({ page }) => {
    await mountProbe(page);
    const touchscreen = await Touchscreen.of(page);
    // 30 rounds for two gestures are 60 `updated` calls; if they piled up handlers, one tap would
    // count more than once.
    await page.evaluate(() => (window as unknown as ProbeWindow).probe.rerender(30));
    await touchscreen.tap({ x: 150, y: 150 });
    await expect.poll(() => counts(page)).toMatchObject({ taps: 1, presses: 0, probeClicks: 0 });
    await page.evaluate(() => (window as unknown as ProbeWindow).probe.rerender(30));
    await touchscreen.touch({ x: 150, y: 150 }, { holdMs: 400 });
    await expect.poll(() => counts(page)).toMatchObject({ taps: 1, presses: 1, probeClicks: 0 });
  });
});

test.describe('the click the web view makes after a tap', () => {
  test('is swallowed near the tap for 2,500 ms, while clicks farther away or later pass', async ({ page }) => {
    await mountProbe(page);
    const touchscreen = await Touchscreen.of(page);
    // x 290 is inside the probe, which ends at 300. The click at (310, 160) lands on the bystander
    // 20 px across and 10 px down from the tap and is swallowed; the one at (320, 150) is 30 px
    // away and counts.
    await touchscreen.tap({ x: 290, y: 150 });
    await expect.poll(() => counts(page)).toMatchObject({ taps: 1, probeClicks: 0 });
    await page.mouse.click(310, 160);
    expect(await counts(page)).toMatchObject({ bystanderClicks: 0 });
    await page.mouse.click(320, 150);
    expect(await counts(page)).toMatchObject({ bystanderClicks: 1 });
    await page.clock.runFor(2_500);
    await page.mouse.click(310, 160);
    expect(await counts(page)).toMatchObject({ bystanderClicks: 2 });
  });
});
