/*
 * Turns Vue directive bindings into Hammer.js listeners, or taps into click listeners when the
 * library is replaced. Before the mount a binding is checked, the element's single manager and the
 * needed recogniser are prepared and an entry is recorded; once mounted, and on updates, the
 * handler is connected to that entry. Unmounting takes it off and destroys the manager after the
 * last handler. These steps share a per-element record in which a binding is found by its argument
 * and modifiers. Configuration is module state, so it has to be set before the bindings are made.
 */
import Hammer from 'hammerjs';
import type { Directive, DirectiveBinding } from 'vue';
import { recordTouches, stopRecordingTouches, tapsPreventClicks } from './ghostClickFilter';
import { SharedWindowTouchMouseInput } from './sharedWindowInput';

export const BASE_GESTURES = ['tap', 'pan', 'pinch', 'press', 'rotate', 'swipe'] as const;
export type BaseGesture = (typeof BASE_GESTURES)[number];

/**
 * Events that Hammer emits from the recogniser of a base gesture. A binding to one of them adds no
 * recogniser, so panmove arrives only if the element also has a pan binding.
 */
const SUB_EVENTS: Readonly<Record<string, BaseGesture>> = {
  panstart: 'pan',
  panend: 'pan',
  panmove: 'pan',
  pancancel: 'pan',
  pinchstart: 'pinch',
  pinchmove: 'pinch',
  pinchend: 'pinch',
  pinchcancel: 'pinch',
  pinchin: 'pinch',
  pinchout: 'pinch',
  pressup: 'press',
  rotatestart: 'rotate',
  rotatemove: 'rotate',
  rotateend: 'rotate',
  rotatecancel: 'rotate',
};

export const DIRECTIONS = ['up', 'down', 'left', 'right', 'horizontal', 'vertical', 'all'] as const;
type Direction = (typeof DIRECTIONS)[number];

const GESTURES_WITHOUT_DIRECTIONS: readonly string[] = ['tap', 'pinch', 'press', 'rotate'];
const CLICK_MODIFIERS = ['prevent-click', 'allow-click'];

const RECOGNIZERS: Readonly<Record<BaseGesture, RecognizerStatic>> = {
  tap: Hammer.Tap,
  pan: Hammer.Pan,
  pinch: Hammer.Pinch,
  press: Hammer.Press,
  rotate: Hammer.Rotate,
  swipe: Hammer.Swipe,
};

const DIRECTION_VALUES: Readonly<Record<Direction, number>> = {
  up: Hammer.DIRECTION_UP,
  down: Hammer.DIRECTION_DOWN,
  left: Hammer.DIRECTION_LEFT,
  right: Hammer.DIRECTION_RIGHT,
  horizontal: Hammer.DIRECTION_HORIZONTAL,
  vertical: Hammer.DIRECTION_VERTICAL,
  all: Hammer.DIRECTION_ALL,
};

/**
 * Hammer puts a single direction into the event name, as in panleft, and emits nothing like
 * panhorizontal, so combined directions are spelt out.
 */
const EVENT_DIRECTIONS: Readonly<Record<Direction, readonly string[]>> = {
  up: ['up'],
  down: ['down'],
  left: ['left'],
  right: ['right'],
  horizontal: ['left', 'right'],
  vertical: ['up', 'down'],
  all: ['up', 'down', 'left', 'right'],
};

export interface CustomGestureEvent {
  type: RecognizerStatic;
  options: RecognizerOptions;
}

/** What a gesture handler receives; `srcEvent` is the input event under it. */
export type GestureEvent = HammerInput;
export type GestureHandler = (event: GestureEvent) => void;

interface Binding {
  gesture: string;
  directions: string[];
  events?: string;
  handler?: GestureHandler;
}

interface ElementGestures {
  manager?: HammerManager;
  bindings: Map<string, Binding>;
  /** Tap bindings under `replaceGestureLibrary`, as click listeners. */
  clickListeners: Map<string, EventListener>;
}

/**
 * Held weakly, so a record does not keep a removed element in memory.
 */
const elements = new WeakMap<HTMLElement, ElementGestures>();

const settings = {
  replaceGestureLibrary: false,
};

/** One record per base gesture, applied to every recogniser of that gesture. */
export const gestureConfig: Partial<Record<BaseGesture, RecognizerOptions>> = {};
/**
 * Looked up before the base gestures, so an entry named like a base gesture would take its place.
 * configureGestures adds doubletap here.
 */
export const customEvents: Record<string, CustomGestureEvent> = {};

function isBaseGesture(name: string): name is BaseGesture {
  return (BASE_GESTURES as readonly string[]).includes(name);
}

function isDirection(name: string): name is Direction {
  return (DIRECTIONS as readonly string[]).includes(name);
}

/** The gesture library's direction value of a direction given as text. */
export function directionValue(direction: unknown): unknown {
  // Numbers pass through, so a configuration may hold Hammer's own values or the direction names.
  if (typeof direction !== 'string') return direction;
  if (isDirection(direction)) return DIRECTION_VALUES[direction];
  console.warn(`gesture: unknown direction "${direction}"`);
  return direction;
}

function withDirectionValues(options: RecognizerOptions | undefined): RecognizerOptions {
  if (!options) return {};
  return 'direction' in options ? { ...options, direction: directionValue(options.direction) as number } : { ...options };
}

function bindingKey(binding: DirectiveBinding): string {
  // One element can hold tap and tap.prevent-click side by side, as their keys differ. An exact
  // repeat shares the entry, and the later handler replaces the earlier one.
  return [binding.arg ?? '', ...Object.keys(binding.modifiers)].join('.');
}

function bindingDirections(binding: DirectiveBinding): string[] {
  // Names that are not known directions stay in: pan with the modifier start ends up as the event
  // panstart in eventNames.
  const directions = Object.entries(binding.modifiers)
    .filter(([name, on]) => on && !CLICK_MODIFIERS.includes(name))
    .map(([name]) => name);
  return [...new Set(directions)];
}

function gesturesOf(element: HTMLElement): ElementGestures {
  let gestures = elements.get(element);
  if (!gestures) {
    gestures = { bindings: new Map(), clickListeners: new Map() };
    elements.set(element, gestures);
  }
  return gestures;
}

function addRecognizer(manager: HammerManager, recognizer: Recognizer): void {
  // Hammer otherwise lets a recogniser that is under way block the others. Linking the new one to
  // those already there lets tap, doubletap and press follow the same touch, whatever the order of
  // the bindings.
  for (const existing of managerRecognizers(manager)) recognizer.recognizeWith(existing);
  manager.add(recognizer);
}

function managerRecognizers(manager: HammerManager): Recognizer[] {
  return (manager as HammerManager & { recognizers: Recognizer[] }).recognizers;
}

/** The events a binding listens to: one per direction for a base gesture with directions. */
export function eventNames(gesture: string, directions: readonly string[]): string {
  if (!isBaseGesture(gesture) || directions.length === 0) return gesture;
  const names = directions.flatMap((direction) =>
    isDirection(direction) ? EVENT_DIRECTIONS[direction].map((d) => gesture + d) : [gesture + direction],
  );
  // The modifiers horizontal and left together give swipeleft twice; without the set the handler
  // would be registered and called twice for it.
  return [...new Set(names)].join(' ');
}

function bind(element: HTMLElement, binding: DirectiveBinding): void {
  const gesture = binding.arg;
  const gestures = gesturesOf(element);
  if (settings.replaceGestureLibrary) {
    // Other gestures get no entry, and attach passes over a binding without one.
    if (gesture === 'tap') gestures.bindings.set(bindingKey(binding), { gesture, directions: [] });
    return;
  }
  if (gesture === 'tap') {
    // The modifiers beat the general setting: prevent-click records touches in any case,
    // allow-click alone never does, and with neither the ghost-click filter's setting decides.
    const recordsTouches = binding.modifiers['prevent-click'] || (!binding.modifiers['allow-click'] && tapsPreventClicks());
    if (recordsTouches) recordTouches(element);
  }
  // Touch events rather than pointer events: the web view cancels a pointer as soon as the
  // finger slides far enough to pan, which would undo the tolerant tap threshold. The mouse's
  // window listeners are shared by all elements, so that a long list adds none per row.
  gestures.manager ??= new Hammer.Manager(element, { inputClass: SharedWindowTouchMouseInput });
  const manager = gestures.manager;
  if (!gesture) {
    console.warn('gesture: the event type argument is required');
    return;
  }
  const directions = bindingDirections(binding);
  const custom = customEvents[gesture];
  if (custom) {
    // The event name is put last to override the options: a Hammer.Tap would otherwise be called
    // tap, and neither the lookup by name nor the listener for doubletap would find it.
    if (!manager.get(gesture)) addRecognizer(manager, new custom.type({ ...custom.options, event: gesture }));
  } else if (isBaseGesture(gesture)) {
    if (GESTURES_WITHOUT_DIRECTIONS.includes(gesture) && directions.length > 0) {
      throw new Error(`gesture "${gesture}" should not have directions`);
    }
    let recognizer = manager.get(gesture) as Recognizer | null;
    if (!recognizer) {
      recognizer = new RECOGNIZERS[gesture]();
      addRecognizer(manager, recognizer);
    }
    // Also set when an earlier binding made the recogniser: pan.left and pan.right share one and
    // differ only in the events they listen to.
    recognizer.set(withDirectionValues(gestureConfig[gesture]));
  } else if (gesture in SUB_EVENTS) {
    if (directions.length > 0) console.warn(`gesture: the event "${gesture}" takes no directions`);
  } else {
    console.warn(`gesture: invalid event type "${gesture}"`);
    return;
  }
  // Recorded without a handler, and only after all checks have passed; attach fills in the handler
  // and events once the element is mounted.
  gestures.bindings.set(bindingKey(binding), { gesture, directions });
}

function attach(element: HTMLElement, binding: DirectiveBinding): void {
  const gestures = elements.get(element);
  const entry = gestures?.bindings.get(bindingKey(binding));
  // No entry means that bind turned the binding down, so updates do not repeat its warning.
  if (!gestures || !entry) return;
  const value: unknown = binding.value;
  if (settings.replaceGestureLibrary) {
    attachClick(element, gestures, bindingKey(binding), value);
    return;
  }
  const manager = gestures.manager;
  if (!manager) return;
  const events = eventNames(entry.gesture, entry.directions);
  // A handler that keeps its identity costs nothing on updates; an inline function is new on each
  // render and goes through the swap below.
  if (entry.handler && entry.handler === value && entry.events === events) return;
  // The old handler goes before the new one comes, otherwise each update would add one more call
  // per gesture. Both fields are then cleared, so a value that is not a function leaves the
  // binding silent until a later update brings one.
  if (entry.handler && entry.events) manager.off(entry.events, entry.handler);
  entry.handler = undefined;
  entry.events = undefined;
  if (typeof value !== 'function') {
    console.warn(`gesture: the value of "${entry.gesture}" is not a function`);
    return;
  }
  entry.handler = value as GestureHandler;
  entry.events = events;
  manager.on(events, entry.handler);
}

function attachClick(element: HTMLElement, gestures: ElementGestures, key: string, value: unknown): void {
  const previous = gestures.clickListeners.get(key);
  if (previous) element.removeEventListener('click', previous, true);
  gestures.clickListeners.delete(key);
  if (typeof value !== 'function') return;
  // A wrapper of its own for each binding: the DOM would merge two bindings of the same function
  // into one listener, and removing one would remove both. The handler receives the click event
  // itself.
  const listener: EventListener = (event) => (value as (event: Event) => void)(event);
  gestures.clickListeners.set(key, listener);
  // Listens in the capture phase, so it runs before click listeners on child elements. Removal has
  // to pass the same flag, or the listener stays.
  element.addEventListener('click', listener, true);
}

function unbind(element: HTMLElement, binding: DirectiveBinding): void {
  const gestures = elements.get(element);
  stopRecordingTouches(element);
  if (!gestures) return;
  const key = bindingKey(binding);
  const entry = gestures.bindings.get(key);
  if (entry?.handler && entry.events) gestures.manager?.off(entry.events, entry.handler);
  gestures.bindings.delete(key);
  const listener = gestures.clickListeners.get(key);
  if (listener) element.removeEventListener('click', listener, true);
  gestures.clickListeners.delete(key);
  // Vue unmounts the bindings of an element one by one. With tap and press, the first call still
  // finds the other handler and keeps the manager; the second finds none, destroys it and drops
  // the record.
  const handlersLeft = [...gestures.bindings.values()].some((b) => b.handler);
  if (!handlersLeft && gestures.clickListeners.size === 0) {
    gestures.manager?.destroy();
    elements.delete(element);
  }
}

/** Controls act on gestures, because a touch in the cab moves and lingers more than a click. */
export const vGesture: Directive<HTMLElement, unknown> = {
  beforeMount: bind,
  mounted: attach,
  updated: attach,
  unmounted: unbind,
};

export interface GestureInstallOptions {
  replaceGestureLibrary?: boolean;
  tap?: RecognizerOptions;
}

/** Sets the gesture configuration once, at install; bindings made later use it. */
export function configureGestures(options: GestureInstallOptions): void {
  // Each install sets the switch anew, so one without the option brings the gesture library back
  // for bindings made afterwards.
  settings.replaceGestureLibrary = options.replaceGestureLibrary === true;
  if (settings.replaceGestureLibrary) return;
  if (options.tap) {
    // Set as a member instead of replacing the object, because GestureDirective hands out the same
    // gestureConfig and would otherwise show a stale one. The copy keeps later changes to the
    // caller's options out.
    gestureConfig.tap = { ...options.tap };
    // A double tap is a tap recogniser that waits for two taps, with the same limits for each as a
    // single tap. Until tap options are configured, doubletap is unknown and a binding to it only
    // warns.
    customEvents.doubletap = { type: Hammer.Tap, options: { ...options.tap, taps: 2 } };
  }
}

/** What downloaded modules find as `components.GestureDirective` of the namespace. */
export const GestureDirective = {
  directive: vGesture,
  gestureConfig,
  customEvents,
  install: configureGestures,
  directionValue,
  eventNames,
};
