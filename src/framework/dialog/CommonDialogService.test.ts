/*
 * Drives the dialog queue through a mounted container and checks which card is on screen and how
 * each caller's promise settles. Requests go in through the service, `settle` lets rendering and
 * time move on, and taps or program calls close the dialog. Motion and the active seat are
 * switched through the harness, as they decide whether a dialog is held back, shown with a wait or
 * shown with buttons. Some cases call the container directly to have two entries in it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { CommonDialogService } from './CommonDialogService';
import { mountDialogs, outcomes, PlainContent, unmountDialogs, type Harness } from './fixtures';
import type { CloseHandler, DialogContainerApi } from './dialogTypes';

/**
 * Adds the members the tests read from the mounted instance. The instance is cast through
 * `unknown`, so the compiler will not notice if the container renames one of them.
 */
type ContainerView = DialogContainerApi & { currentDialog?: { id: string; close: CloseHandler }; dialogCount: number };

let harness: Harness | undefined;

// Clearing the variable matters because some set-up cases mount nothing; without it the hook would
// unmount the previous case's harness a second time.
afterEach(async () => {
  if (harness) await unmountDialogs(harness);
  harness = undefined;
});

describe('showing one dialog at a time', () => {
  it('shows the second of two info dialogs only after the first is answered', async () => {
    harness = await mountDialogs();
    const { service, settle } = harness;
    const { settled, track } = outcomes();
    track('first', service.info({ title: 'first.title' }));
    track('second', service.info({ title: 'second.title' }));
    await settle();
    expect(harness.cards().map((card) => card.textContent)).toEqual([expect.stringContaining('first.title')]);
    await harness.tapButton(0);
    // The outer `result` says that the promise resolved, a rejection being recorded under `error`;
    // the inner object is what the dialog answered. An undefined entry means that the promise is
    // still open.
    expect(settled.first).toEqual({ result: { result: true } });
    expect(harness.visibleCard()?.textContent).toContain('second.title');
    expect(settled.second).toBeUndefined();
  });

  it('writes a new id into the caller\'s record when it has none', async () => {
    harness = await mountDialogs();
    const options: { id?: string } = {};
    void harness.service.info(options);
    await harness.settle();
    // The id is read back from the caller's own object, so the service has to write into that
    // record and not only into a copy. The pattern wants a 1 at the head of the third group, the
    // version digit of a time-based UUID.
    expect(options.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});

describe('beeping', () => {
  afterEach(() => {
    // The shell is a window global and would otherwise still be there for the cases that follow.
    delete window.nativeShell;
  });

  it('beeps once when a dialog that asks for it becomes the first shown', async () => {
    const shell = new SimulatedShell();
    const beep = vi.fn();
    shell.mountPlugin('notification', { beep });
    window.nativeShell = shell;
    harness = await mountDialogs();
    void harness.service.info({ title: 'plain.title' });
    await harness.settle();
    expect(beep).not.toHaveBeenCalled();
    await harness.tapButton(0);
    void harness.service.info({ title: 'beep.title', beep: true });
    await harness.settle();
    // Comparing the whole call list checks the count and the argument together: one call, with 1.
    // The plain dialog before it added none.
    expect(beep.mock.calls).toEqual([[1]]);
  });
});

describe('holding dialogs back while the vehicle moves', () => {
  it('holds a confirmation while moving with the primary driver active and shows it with its buttons once stopped', async () => {
    harness = await mountDialogs({ moving: true });
    const { service, settle, motion } = harness;
    const { settled, track } = outcomes();
    track('confirm', service.confirmYesNo({ title: 'confirm.title' }));
    await settle();
    // Being held back leaves no card at all, not a card without buttons; that second form needs
    // `showInMotion`.
    expect(harness.cards()).toEqual([]);
    motion.set(false);
    await settle();
    expect(harness.buttonCaptions()).toEqual(['Yes', 'No']);
    await harness.tapButton(1);
    expect(settled.confirm).toEqual({ result: { result: false } });
  });

  it('shows every dialog at once, with its buttons, while the co-driver is at the device', async () => {
    harness = await mountDialogs({ moving: true, coDriverActive: true });
    void harness.service.confirmOkCancel({ title: 'confirm.title' });
    await harness.settle();
    expect(harness.buttonCaptions()).toEqual(['Ok', 'Cancel']);
  });

  it('shows a held dialog when the co-driver takes over', async () => {
    harness = await mountDialogs({ moving: true });
    void harness.service.warn({ title: 'warn.title' });
    await harness.settle();
    expect(harness.cards()).toEqual([]);
    // The vehicle is still moving here, so the change of active seat alone has to release the
    // dialog.
    harness.seats.setActive('C1');
    await harness.settle();
    expect(harness.visibleCard()?.textContent).toContain('warn.title');
  });

  it('takes a shown dialog off the screen when the vehicle starts moving and brings it back when it stops', async () => {
    harness = await mountDialogs();
    const { service, settle, motion } = harness;
    const { settled, track } = outcomes();
    track('confirm', service.confirmYesNo({ title: 'confirm.title' }));
    await settle();
    motion.set(true);
    await settle();
    expect(harness.cards()).toEqual([]);
    motion.set(false);
    await settle();
    await harness.tapButton(0);
    // Leaving the screen does not settle the promise: the one made before the vehicle moved is
    // answered by the tap after it stopped.
    expect(settled.confirm).toEqual({ result: { result: true } });
  });

  it('treats a registry without motion or hours-of-service services as standing still', async () => {
    // An empty registry is accepted and means no motion, unlike the null registry further down,
    // which makes the set-up fail.
    harness = await mountDialogs({ registry: {} });
    void harness.service.confirmYesNo({ title: 'confirm.title' });
    await harness.settle();
    expect(harness.buttonCaptions()).toEqual(['Yes', 'No']);
  });
});

describe('dialogs allowed on screen in motion', () => {
  // On its own closing, an info or error dialog gives the same `true` as a tap on its button. A
  // confirmation gives `null`, so that callers can tell an unanswered question from a No, which is
  // `false`.
  it.each([
    { kind: 'info', result: true },
    { kind: 'error', result: true },
    { kind: 'confirmYesNo', result: null },
    { kind: 'confirmOkCancel', result: null },
  ] as const)('$kind shows the wait instead of buttons and closes itself after 15 s with result $result', async ({ kind, result }) => {
    harness = await mountDialogs({ moving: true });
    const { settled, track } = outcomes();
    track('dialog', harness.service[kind]({ title: 'moving.title', showInMotion: true }));
    await harness.settle();
    const card = harness.visibleCard();
    expect(card?.querySelector('[data-testid="dialog-in-motion-wait"]')).not.toBeNull();
    expect(harness.buttonCaptions()).toEqual([]);
    // The two steps bracket the 15 s limit: still open after 14,900 ms, closed by 15,100 ms.
    await harness.settle(14_900);
    expect(settled.dialog).toBeUndefined();
    await harness.settle(200);
    expect(settled.dialog).toEqual({ result: { result } });
    expect(harness.cards()).toEqual([]);
  });

  it('waits as long as the option says', async () => {
    harness = await mountDialogs({ moving: true });
    const { settled, track } = outcomes();
    track('dialog', harness.service.info({ showInMotion: true, inMotionWait: 3000, content: 'c' }));
    // 3,100 ms is just past the requested 3,000 and far below the default 15 s, so only the option
    // can have closed the dialog.
    await harness.settle(3100);
    expect(settled.dialog).toEqual({ result: { result: true } });
  });

  it('brings the dialog back with its buttons when the vehicle stops within the wait', async () => {
    harness = await mountDialogs({ moving: true });
    const { settled, track } = outcomes();
    track('dialog', harness.service.confirmYesNo({ title: 'moving.title', showInMotion: true }));
    await harness.settle(5000);
    harness.motion.set(false);
    await harness.settle();
    expect(harness.buttonCaptions()).toEqual(['Yes', 'No']);
    // With the 5 s before the stop this makes 25 s, well past the 15 s wait. The dialog staying
    // open proves that stopping cancels the pending close rather than only bringing the buttons
    // back.
    await harness.settle(20_000);
    expect(settled.dialog).toBeUndefined();
    await harness.tapButton(0);
    expect(settled.dialog).toEqual({ result: { result: true } });
  });

  it('keeps the buttons of a dialog that requires an action and never closes it itself', async () => {
    harness = await mountDialogs({ moving: true });
    const { settled, track } = outcomes();
    track('dialog', harness.service.confirmYesNo({ title: 'moving.title', showInMotion: true, requireAction: true }));
    await harness.settle();
    expect(harness.buttonCaptions()).toEqual(['Yes', 'No']);
    // Four times the default wait, to show that `requireAction` leaves no automatic close running.
    await harness.settle(60_000);
    expect(settled.dialog).toBeUndefined();
    await harness.tapButton(1);
    expect(settled.dialog).toEqual({ result: { result: false } });
  });

  it('offers no header close while the driver may not act', async () => {
    harness = await mountDialogs({ moving: true });
    void harness.service.confirmYesNoHeaderCancel({ title: 'moving.title', showInMotion: true });
    await harness.settle();
    const close = harness.visibleCard()?.querySelector<HTMLButtonElement>('[data-testid="dialog-header-close"]');
    // The optional chaining does not weaken this check: a missing button gives undefined, which is
    // not `true`, and the case fails.
    expect(close?.disabled).toBe(true);
  });
});

describe('a dialog in front', () => {
  it('pushes the shown dialog back, and the earlier one returns afterwards, still answering its first promise', async () => {
    harness = await mountDialogs();
    const { service, settle } = harness;
    const { settled, track } = outcomes();
    track('earlier', service.confirmYesNo({ title: 'earlier.title' }));
    await settle();
    track('front', service.info({ title: 'front.title', showInFront: true }));
    await settle();
    // One card in the list means that the earlier dialog has left the screen and is not merely
    // covered.
    expect(harness.cards().map((card) => card.textContent)).toEqual([expect.stringContaining('front.title')]);
    await harness.tapButton(0);
    expect(settled.front).toEqual({ result: { result: true } });
    expect(harness.visibleCard()?.textContent).toContain('earlier.title');
    await harness.tapButton(0);
    // The interruption must not settle or replace the earlier promise; the tap on the returned
    // card answers the one handed out before it.
    expect(settled.earlier).toEqual({ result: { result: true } });
  });

  it('goes ahead of the dialogs already waiting', async () => {
    harness = await mountDialogs();
    const { service, settle } = harness;
    void service.info({ title: 'one.title' });
    void service.info({ title: 'two.title' });
    // Nothing is awaited between the three requests, so the last one overtakes both others before
    // any card has been looked at. The remaining two keep the order in which they were asked for.
    void service.info({ title: 'front.title', showInFront: true });
    await settle();
    expect(harness.visibleCard()?.textContent).toContain('front.title');
    await harness.tapButton(0);
    expect(harness.visibleCard()?.textContent).toContain('one.title');
    await harness.tapButton(0);
    expect(harness.visibleCard()?.textContent).toContain('two.title');
  });
});

describe('closing by the program', () => {
  it('resolves a queued dialog closed by its id with response false without showing it', async () => {
    harness = await mountDialogs();
    const { service, settle } = harness;
    const { settled, track } = outcomes();
    void service.info({ title: 'first.title' });
    track('queued', service.info({ id: 'queued', title: 'queued.title' }));
    await settle();
    service.close('queued');
    await settle();
    // `response: false` marks a close by the program. A user's No arrives as `result: false`
    // instead, so callers can keep the two apart.
    expect(settled.queued).toEqual({ result: { response: false } });
    await harness.tapButton(0);
    // Once the first dialog is answered nothing follows, so the closed entry has really left the
    // queue.
    expect(harness.cards()).toEqual([]);
  });

  // Both ways of closing must give the same answer and let the next dialog take the place of the
  // closed one.
  it.each([
    { how: 'close by id', act: (service: CommonDialogService) => service.close('shown') },
    { how: 'pop', act: (service: CommonDialogService) => service.pop() },
  ])('resolves the shown dialog with response false and no result on $how', async ({ act }) => {
    harness = await mountDialogs();
    const { service, settle } = harness;
    const { settled, track } = outcomes();
    track('shown', service.confirmYesNo({ id: 'shown', title: 'shown.title' }));
    void service.info({ title: 'next.title' });
    await settle();
    act(service);
    await settle();
    expect(settled.shown).toEqual({ result: { response: false } });
    expect(harness.visibleCard()).toBeDefined();
  });

  // Leaving `closePrevious` out counts as wanting the earlier dialog closed: it resolves with
  // `response: false` and one entry remains. With an explicit `false` both stay, giving a count of
  // 2 and a first promise that is still open.
  it.each([
    { closePrevious: undefined, first: { result: { response: false } }, count: 1 },
    { closePrevious: false, first: undefined, count: 2 },
  ])('a shown dialog with the same id closes the earlier one unless closePrevious is false ($closePrevious)', async ({ closePrevious, first, count }) => {
    harness = await mountDialogs();
    const container = harness.wrapper.vm as unknown as ContainerView;
    const { settled, track } = outcomes();
    const component = PlainContent;
    for (const name of ['first', 'second']) {
      // Calling `show` directly gets round the one-at-a-time queue, which would keep the second
      // entry out until the first was answered. The promise's own `resolve` and `reject` go along,
      // so the container settles it.
      track(name, new Promise((resolve, reject) => container.show({ component, options: { id: 'same', closePrevious }, resolve, reject })));
    }
    await harness.settle();
    expect(settled.first).toEqual(first);
    expect(container.dialogCount).toBe(count);
  });

  it('removes the entry whose close handler was called, not the last one', async () => {
    harness = await mountDialogs();
    const container = harness.wrapper.vm as unknown as ContainerView;
    const { settled, track } = outcomes();
    const component = PlainContent;
    for (const id of ['first', 'second']) {
      track(id, new Promise((resolve, reject) => container.show({ component, options: { id }, resolve, reject })));
    }
    await harness.settle();
    // With two entries present the current one is the first, so removing the last entry on close
    // would drop 'second' and leave the answered dialog on screen.
    container.currentDialog?.close({ result: 'done' });
    await harness.settle();
    expect(settled.first).toEqual({ result: { result: 'done' } });
    expect(settled.second).toBeUndefined();
    expect(container.currentDialog?.id).toBe('second');
    expect(container.dialogCount).toBe(1);
  });
});

describe('a dialog that fails to set up', () => {
  it('rejects the caller\'s promise and goes on with the next dialog', async () => {
    harness = await mountDialogs();
    const { service, settle } = harness;
    const { settled, track } = outcomes();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A functional component that throws when rendered, so the failure comes up while the dialog
    // is being drawn and not in the call to `custom`.
    const Broken = () => {
      throw new Error('cannot render');
    };
    track('broken', service.custom({ contentComponent: Broken }));
    track('next', service.info({ title: 'next.title' }));
    await settle();
    expect(settled.broken?.error).toEqual(new Error('cannot render'));
    // The failed entry must also free its place, or the dialogs behind it would wait for good.
    expect(harness.visibleCard()?.textContent).toContain('next.title');
  });
});

describe('setting the queue up', () => {
  it('throws without a container or a registry', () => {
    // Only the container is missing here; an empty registry by itself is accepted.
    expect(() => CommonDialogService.instance.setup(undefined, {})).toThrow('CommonDialogService.setup missing required parameters');
  });

  it('logs a failed set-up and leaves the queue waiting', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    harness = await mountDialogs({ registry: null });
    // `mountDialogs` still resolves with a null registry, so the set-up error ends in the
    // container's log instead of breaking the mount.
    expect(error).toHaveBeenCalledWith('[DialogContainer]', 'Fialed to setup dialog service', expect.any(Error));
  });

  it('refuses a second construction', () => {
    expect(() => new CommonDialogService()).toThrow('ERROR: cannot construct singleton');
  });
});

describe('captions', () => {
  it.each([
    { translated: true, captions: ['start:dialog.buttons.start.caption', 'start:dialog.buttons.cancel.caption'] },
    { translated: false, captions: ['Ok', 'Cancel'] },
  ])('confirmStartCancel with a translation function: $translated', async ({ translated, captions }) => {
    // The prefix makes each caption differ from its key, which shows that it went through `t`.
    // Without a function the built-in captions appear, and the start button then reads 'Ok'.
    harness = await mountDialogs(translated ? { t: (key) => `start:${key}` } : {});
    void harness.service.confirmStartCancel({ title: 'start.title' });
    await harness.settle();
    expect(harness.buttonCaptions()).toEqual(captions);
  });

  it('shows the default caption of a key that no catalogue translates', async () => {
    const catalogue: Record<string, string> = { 'dialog.buttons.cancel.caption': 'Abbrechen' };
    // Returning the key itself is how this function reports a missing translation. The default is
    // chosen for each caption separately: start has no entry and becomes 'Ok', while cancel keeps
    // its translated 'Abbrechen'.
    harness = await mountDialogs({ t: (key) => catalogue[key] ?? key });
    void harness.service.confirmStartCancel({ title: 'start.title' });
    await harness.settle();
    expect(harness.buttonCaptions()).toEqual(['Ok', 'Abbrechen']);
  });
});
