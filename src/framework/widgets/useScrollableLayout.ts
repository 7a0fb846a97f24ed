import { onActivated, onBeforeUnmount, unref, type ComponentPublicInstance, type MaybeRef } from 'vue';
import { timeout } from '@/framework/services/timeout';

type Target = Element | ComponentPublicInstance | null | undefined;

function elementOf(target: Target): HTMLElement | undefined {
  // The page may have gone (and, in tests, the whole document) while the resize waited.
  if (!target || typeof Element === 'undefined') return undefined;
  const element = target instanceof Element ? target : (target.$el as unknown);
  return element instanceof HTMLElement ? element : undefined;
}

/**
 * Fits the layout from its top down to the bottom margin it declares in "data-bottom", so that
 * only its content scrolls.
 */
export async function scrollableResize(layout: Target, content: Target | Target[], delayMs = 250): Promise<void> {
  // Waits for the layout to settle first.
  if (delayMs > 0) await timeout(delayMs);
  const layoutElement = elementOf(layout);
  const contentElements = (Array.isArray(content) ? content : [content]).map(elementOf);
  if (!layoutElement || contentElements.length === 0 || contentElements.some((element) => !element)) return;
  const bottom = Number.parseInt(layoutElement.getAttribute('data-bottom') ?? '', 10) || 0;
  const top = layoutElement.getBoundingClientRect().top;
  layoutElement.style.height = `calc(100vh - ${top + bottom}px)`;
  for (const element of contentElements) if (element) element.style.overflowY = 'auto';
}

/**
 * `scrollableResize` for a page, run again whenever a kept-alive page is shown again. It fits at
 * once, so that a control pinned to the page's bottom shows where it stays (fitted only later, it
 * would jump away from under a finger already on its way to it), and again once the layout has settled.
 */
export function useScrollableLayout(
  layout: MaybeRef<Target>,
  content: MaybeRef<Target | Target[]>,
): { scrollableResize: () => Promise<void> } {
  let unmounted = false;
  const resize = async () => {
    if (!unmounted) await scrollableResize(unref(layout), unref(content), 0);
    await timeout(250);
    if (!unmounted) await scrollableResize(unref(layout), unref(content), 0);
  };
  onActivated(() => void resize());
  onBeforeUnmount(() => {
    unmounted = true;
  });
  return { scrollableResize: resize };
}
