import Hammer from 'hammerjs';

// The gesture library's touch-and-mouse input gives each element's manager its own "mousemove" and
// "mouseup" listeners on the window. With a list of many rows that is thousands of window
// listeners: each one added costs more than the one before, and every mouse move runs them all.
// Here the mouse part of each input shares one pair of window listeners instead, which pass an
// event on to the inputs whose button went down on their element. The others would ignore it.

interface LibraryInput {
  manager: HammerManager;
  callback: unknown;
  element: HTMLElement;
  domHandler: (event: Event) => void;
  pressed?: boolean;
  init(): void;
  destroy(): void;
}

type InputConstructor = new (manager: HammerManager, callback: unknown) => LibraryInput;

const library = Hammer as unknown as { MouseInput: InputConstructor; TouchMouseInput: InputConstructor };
const WINDOW_EVENTS = ['mousemove', 'mouseup'] as const;

/** The mouse inputs alive, in the order they were made (the order their own listeners would run in). */
const mouseInputs = new Set<LibraryInput>();
let windowListening = false;

function onWindowEvent(event: Event): void {
  for (const input of [...mouseInputs]) if (input.pressed) input.domHandler(event);
}

function listenOnWindow(): void {
  if (windowListening || typeof window === 'undefined') return;
  windowListening = true;
  for (const type of WINDOW_EVENTS) window.addEventListener(type, onWindowEvent);
}

/** The library's mouse input, its window events taken from the shared listeners. */
function SharedMouseInput(this: LibraryInput, manager: HammerManager, callback: unknown): void {
  library.MouseInput.call(this, manager, callback);
}
SharedMouseInput.prototype = Object.create(library.MouseInput.prototype) as LibraryInput;
SharedMouseInput.prototype.init = function init(this: LibraryInput) {
  this.element.addEventListener('mousedown', this.domHandler);
  mouseInputs.add(this);
  listenOnWindow();
};
SharedMouseInput.prototype.destroy = function destroy(this: LibraryInput) {
  this.element.removeEventListener('mousedown', this.domHandler);
  mouseInputs.delete(this);
};

/** The library's touch-and-mouse input with the shared mouse input in place of its own. */
function SharedTouchMouseInput(this: LibraryInput & { mouse: LibraryInput }, manager: HammerManager, callback: unknown): void {
  library.TouchMouseInput.call(this, manager, callback);
  // The library's own mouse input has just put its listeners on; it goes at once, so the window holds at most one pair of them.
  const handler = this.mouse.callback;
  this.mouse.destroy();
  this.mouse = new (SharedMouseInput as unknown as InputConstructor)(this.manager, handler);
}
SharedTouchMouseInput.prototype = Object.create(library.TouchMouseInput.prototype) as LibraryInput;

/** The input class for gesture managers: touch and mouse, with the window's listeners shared by all. */
export const SharedWindowTouchMouseInput = SharedTouchMouseInput as unknown as HammerInput;

/** How many mouse inputs the shared window listeners serve. */
export const sharedMouseInputCount = (): number => mouseInputs.size;
