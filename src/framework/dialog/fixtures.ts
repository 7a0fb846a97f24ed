import { defineComponent, h, markRaw, reactive, watch } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { vi } from 'vitest';
import { CommonDialogService } from './CommonDialogService';
import DialogContainer from './DialogContainer.vue';
import type { DialogRegistry, DialogResult } from './dialogTypes';

/** Dialog content with nothing of its own. */
export const PlainContent = markRaw(
  defineComponent({
    props: { options: { type: Object, required: true }, close: { type: Function, required: true }, inMotionWait: { type: Number, default: 0 } },
    render: () => h('div'),
  }),
);

/** A scriptable motion service. */
export function motion(moving = false) {
  const data = reactive({ isInMotion: moving });
  return {
    get isInMotion() {
      return data.isInMotion;
    },
    set(next: boolean) {
      data.isInMotion = next;
    },
    watch: (_field: 'isInMotion', callback: () => void) => watch(() => data.isInMotion, callback),
  };
}

/** A scriptable hours-of-service service: the primary driver is at the device unless a co-driver is set active. */
export function seats(coDriverActive = false) {
  const data = reactive({ activeDriverId: coDriverActive ? 'C1' : 'P1', coDriver: coDriverActive });
  return {
    get primaryDriverIsActive() {
      return !data.coDriver || data.activeDriverId === 'P1';
    },
    setActive(driverId: 'P1' | 'C1') {
      data.coDriver = true;
      data.activeDriverId = driverId;
    },
    watch: (_path: 'activeDriverId', callback: () => void) => watch(() => data.activeDriverId, callback),
  };
}

export type Motion = ReturnType<typeof motion>;
export type Seats = ReturnType<typeof seats>;

export interface Harness {
  service: CommonDialogService;
  wrapper: VueWrapper;
  motion: Motion;
  seats: Seats;
  /** Lets timers and the screen catch up. */
  settle(ms?: number): Promise<void>;
  /** The shown dialogs' cards, in the order of the page. */
  cards(): HTMLElement[];
  visibleCard(): HTMLElement | undefined;
  buttonCaptions(): string[];
  tapButton(index: number): Promise<void>;
}

/** A record of how each dialog's promise settled, by name. */
export function outcomes() {
  const settled: Record<string, { result?: DialogResult; error?: unknown }> = {};
  return {
    settled,
    track(name: string, promise: Promise<DialogResult>) {
      promise.then(
        (result) => (settled[name] = { result }),
        (error: unknown) => (settled[name] = { error }),
      );
    },
  };
}

/** Presses and releases the mouse on an element: the gesture library's tap without touch. */
export function mouseTap(element: Element): void {
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1, clientX: 10, clientY: 10 }));
  element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: 10, clientY: 10 }));
}

export async function mountDialogs(
  options: {
    moving?: boolean;
    coDriverActive?: boolean;
    /** null: no registry at all. */
    registry?: DialogRegistry | null;
    t?: (key: string) => string;
  } = {},
): Promise<Harness> {
  vi.useFakeTimers();
  const service = CommonDialogService.instance;
  service.setOptions({});
  const motionService = motion(options.moving);
  const seatService = seats(options.coDriverActive);
  const registry = options.registry === undefined ? { inMotion: motionService, hoursOfService: seatService } : options.registry;
  const wrapper = mount(DialogContainer, {
    props: registry ? { services: registry } : {},
    attachTo: document.body,
    global: {
      plugins: [createVuetify()],
      // As the translation plug-in installs it.
      config: { globalProperties: (options.t ? { $t: options.t } : {}) as never },
    },
  });
  const settle = async (ms = 5) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  await settle();
  const cards = () => [...document.body.querySelectorAll<HTMLElement>('.hl-common-dialog, [data-dialog-content]')];
  const visibleCard = () =>
    [...document.body.querySelectorAll<HTMLElement>('.v-overlay--active .hl-common-dialog, .v-overlay--active [data-dialog-content]')].pop();
  return {
    service,
    wrapper,
    motion: motionService,
    seats: seatService,
    settle,
    cards,
    visibleCard,
    buttonCaptions: () =>
      [...(visibleCard()?.querySelectorAll('[data-testid^="dialog-button-"]') ?? [])].map((b) => b.textContent?.trim() ?? ''),
    async tapButton(index) {
      const button = visibleCard()?.querySelector(`[data-testid="dialog-button-${index}"]`);
      if (!button) throw new Error(`no button ${index} on the shown dialog`);
      mouseTap(button);
      await settle();
    },
  };
}

/** Unmounts and lets whatever is still queued go, so the next test starts with an empty queue. */
export async function unmountDialogs(harness: Harness): Promise<void> {
  harness.wrapper.unmount();
  const { service } = harness;
  service.setup(
    {
      show: (item) => {
        item.resolve({ response: false });
        service.setIsProcessing(false);
      },
      close: () => false,
      pop: () => undefined,
      requeueCurrentDialog: () => undefined,
    },
    {},
  );
  service.tearDown();
  document.body.innerHTML = '';
  vi.useRealTimers();
}
