// @vitest-environment jsdom
import type { App } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mouseTap } from '@/framework/dialog/fixtures';
import { vGesture } from '@/framework/directives/gestureDirective';
import { vSanitizedHtml } from '@/framework/directives/sanitizedHtml';
import { settle } from '@/test/settle';
import { mountPage, pageStore } from '@/shell/pages/fixtures';
import CustomInfo from './CustomInfo.vue';

// Hoisted above the imports by Vitest, so the component gets the recording logger from its first
// load.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

// The tap on a link is handled with a short delay, which the tests step through by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Takes back the replaced `window.open`, and the next line removes the mounted markup, since the
  // queries search the whole document.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

// The app registers these for every screen.
const directives = { install: (app: App) => app.directive('gesture', vGesture).directive('sanitized-html', vSanitizedHtml) };
/**
 * The store is new for each mount, and the directives are passed in because no app start registers
 * them here.
 */
const mountInfo = (customInfo: unknown) => mountPage(CustomInfo, pageStore().store, { props: { customInfo }, plugins: [directives] });

describe('custom information', () => {
  it('shows HTML values without scripts or handlers, and leaves hidden items out', () => {
    mountInfo([
      { type: 'html', label: 'Gate', value: '<b>Door 4</b><script>window.ran = true</script><img src=x onerror="window.ran = true">' },
      { type: 'html', label: 'Secret', value: 'x', hidden: true },
    ]);
    const text = document.querySelector('[data-testid="custom-info-text"]');
    // Two items went in and one line comes out: the hidden one isn't rendered at all, rather than
    // hidden by style.
    expect(document.querySelectorAll('[data-testid="custom-info-text"]')).toHaveLength(1);
    expect(text?.querySelector('b')?.textContent).toBe('Door 4');
    // The bold text survives, but the script and the image with its `onerror` are removed as whole
    // elements.
    expect(text?.querySelector('script, img')).toBeNull();
  });

  it('opens an http(s) link and refuses any other address', async () => {
    const opened = vi.fn();
    vi.stubGlobal('open', opened);
    mountInfo([
      { type: 'url', label: 'Site', value: 'https://fleet.example/gate' },
      { type: 'url', label: 'Trap', value: 'javascript:alert(1)' },
    ]);
    expect(document.querySelectorAll('[data-testid="custom-info-link"]')).toHaveLength(1);
    // A refused address still shows its label, so the driver sees the entry but has nothing to
    // tap.
    expect(document.querySelector('[data-testid="custom-info-refused"]')?.textContent).toBe('Trap');
    mouseTap(document.querySelector('[data-testid="custom-info-link"]')!);
    // The gesture needs its few milliseconds, and `settle` then lets the resulting updates finish
    // before the call is checked.
    await vi.advanceTimersByTimeAsync(5);
    await settle();
    expect(opened).toHaveBeenCalledWith('https://fleet.example/gate', '_blank', 'noopener');
  });

  it('shows nothing for a missing list', () => {
    mountInfo(null);
    expect(document.querySelector('[data-testid="custom-info"]')).toBeNull();
  });
});
