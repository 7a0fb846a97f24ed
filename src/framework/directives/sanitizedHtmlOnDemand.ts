import type { Directive, DirectiveBinding } from 'vue';
import { onDemand } from '@/framework/core/onDemand';
import { logger } from '@/framework/logging/logger';
import type * as SanitizedHtml from './sanitizedHtml';

type Sanitizer = typeof SanitizedHtml;

const log = logger('sanitizedHtml');

// The sanitiser loads with the first element that needs it (or earlier, on request), not with the app.
const sanitizer = onDemand<Sanitizer>(() => import('./sanitizedHtml'));
/** The latest value of each element still waiting for the sanitiser. */
const waiting = new WeakMap<HTMLElement, DirectiveBinding<unknown>>();

/** Loads the sanitiser; a failed load is tried again at the next call. */
export const loadSanitizer = (): Promise<Sanitizer> => sanitizer.load();

function render(element: HTMLElement, binding: DirectiveBinding<unknown>): void {
  const loaded = sanitizer.loaded();
  if (loaded) {
    element.innerHTML = loaded.sanitizeHtml(binding.value, binding.arg);
    return;
  }
  // Until then the element stays as it is: nothing reaches it that has not been through the sanitiser.
  const first = !waiting.has(element);
  waiting.set(element, binding);
  if (!first) return;
  loadSanitizer().then(
    () => {
      const latest = waiting.get(element);
      waiting.delete(element);
      if (latest) render(element, latest);
    },
    (error: unknown) => {
      waiting.delete(element);
      log.warn('the sanitiser did not load; the next change of the value tries again', error);
    },
  );
}

/** `vSanitizedHtml` for the whole app: the same sanitising, the sanitiser loaded at the first use. */
export const vSanitizedHtmlOnDemand: Directive<HTMLElement, unknown> = {
  mounted: render,
  updated(element, binding) {
    if (binding.value !== binding.oldValue) render(element, binding);
  },
  unmounted(element) {
    waiting.delete(element);
  },
};
