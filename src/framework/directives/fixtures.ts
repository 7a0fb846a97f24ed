import { defineComponent, h, ref, withDirectives, type DirectiveArguments } from 'vue';
import { mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { CustomDirectives } from './CustomDirectives';
import { vGesture } from './gestureDirective';
import { vPreventGhostClick } from './preventGhostClick';

interface Point {
  x: number;
  y: number;
}

let nextIdentifier = 1;

/** One finger on the screen, moved and lifted with touch events as the web view sends them. */
export class Finger {
  private readonly identifier = nextIdentifier++;
  private position: Point;

  constructor(
    private readonly target: Element,
    at: Point = { x: 100, y: 200 },
  ) {
    this.position = { ...at };
  }

  private touch(): Touch {
    return new Touch({ identifier: this.identifier, target: this.target, clientX: this.position.x, clientY: this.position.y });
  }

  down(others: Finger[] = []): this {
    const touch = this.touch();
    const touches = [...others.map((finger) => finger.touch()), touch];
    this.target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches, targetTouches: touches, changedTouches: [touch] }));
    return this;
  }

  moveTo(at: Point): this {
    this.position = { ...at };
    const touch = this.touch();
    this.target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch], targetTouches: [touch], changedTouches: [touch] }));
    return this;
  }

  /** Lifts the finger; `staying` fingers remain on the screen. */
  up(staying: Finger[] = []): this {
    const touches = staying.map((finger) => finger.touch());
    this.target.dispatchEvent(
      new TouchEvent('touchend', { bubbles: true, touches, targetTouches: touches, changedTouches: [this.touch()] }),
    );
    return this;
  }
}

/** A touch that lasts `ms` and slides by `dx`, `dy` on the way. */
export function touchFor(target: Element, ms: number, slide: { dx?: number; dy?: number } = {}, at: Point = { x: 100, y: 200 }): void {
  const finger = new Finger(target, at).down();
  const steps = 4;
  for (let step = 1; step <= steps; step += 1) {
    vi.advanceTimersByTime(ms / steps);
    finger.moveTo({ x: at.x + ((slide.dx ?? 0) * step) / steps, y: at.y + ((slide.dy ?? 0) * step) / steps });
  }
  finger.up();
}

export function clickAt(target: Element, at: Point): MouseEvent {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y });
  target.dispatchEvent(click);
  return click;
}

export interface GestureBinding {
  gesture: string;
  modifiers?: Record<string, boolean>;
  /** Called by a fresh function on every render, so each render hands the directive a new value. */
  handler?: (event: HammerInput) => void;
  value?: unknown;
}

/**
 * Mounts an element with the given gesture bindings; `rerender` renders it again, as a
 * component update does.
 */
export function mountGestures(bindings: GestureBinding[], options: { preventGhostClick?: boolean } = {}) {
  const renders = ref(0);
  const Probe = defineComponent({
    setup() {
      return () => {
        const directives: DirectiveArguments = bindings.map((binding) => [
          vGesture,
          binding.handler ? (event: HammerInput) => binding.handler?.(event) : binding.value,
          binding.gesture,
          binding.modifiers ?? {},
        ]);
        if (options.preventGhostClick) directives.push([vPreventGhostClick]);
        return withDirectives(h('div', { class: 'probe', style: 'width: 200px; height: 100px' }, `renders ${renders.value}`), directives);
      };
    },
  });
  const wrapper = mount(Probe, {
    attachTo: document.body,
    global: { plugins: [CustomDirectives] },
  });
  return {
    wrapper,
    element: wrapper.element as HTMLElement,
    async rerender(times = 1) {
      for (let count = 0; count < times; count += 1) {
        renders.value += 1;
        await wrapper.vm.$nextTick();
      }
    },
  };
}

/** A plain element that keeps its own clicks. */
export function bystander(): { element: HTMLElement; clicks: MouseEvent[] } {
  const element = document.createElement('button');
  const clicks: MouseEvent[] = [];
  element.addEventListener('click', (event) => clicks.push(event));
  document.body.append(element);
  return { element, clicks };
}
