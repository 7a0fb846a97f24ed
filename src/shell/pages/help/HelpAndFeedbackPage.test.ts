// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mouseTap } from '@/framework/dialog/fixtures';
import { settle } from '@/test/settle';
import { byTestId, mountPage, pageStore, textOf } from '@/shell/pages/fixtures';
import HelpAndFeedbackPage from './HelpAndFeedbackPage.vue';

// Vitest hoists this call above the imports, so the page already gets the recording logger when it
// loads. The factory imports its module dynamically because it can run before the static imports
// are ready.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const item = (value: unknown) => ({ value });
/**
 * Configuration values sit in a wrapper with a `value` field, so a test passes `item('x')` and not
 * the bare text.
 */
const helpAndFeedback = (items: Record<string, unknown>) => ({ helpAndFeedback: { items } });

// The clock stands still unless a test moves it, which makes the delay after a tap and the 500 ms
// before the form clears exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Pages are looked up through the whole document body, so anything left from one test would be
  // found by the next.
  document.body.innerHTML = '';
});

/**
 * Ids come back in document order, so one comparison checks which cards exist and how they are
 * sorted.
 */
const cards = () => [...document.body.querySelectorAll('[data-testid^="help-"]')].map((card) => card.getAttribute('data-testid'));

describe('the help tab', () => {
  it('shows a card for each filled item, in a fixed order', () => {
    const items = {
      frequentlyAskedQuestions: item('<b>Q</b><img src=x onerror=alert(1)>'),
      helpDeskPhone: item('555-0100'),
      helpDeskName: item('Fleet desk'),
      helpDeskEmail: item(''),
      helpInformation: item('https://help.example/faq'),
    };
    mountPage(HelpAndFeedbackPage, pageStore({ universal: helpAndFeedback(items) }).store);
    // The items above start with the questions, yet that card is expected last, so the order is
    // the page's own. The empty `helpDeskEmail` gets no card.
    expect(cards()).toEqual(['help-helpDeskName', 'help-helpDeskPhone', 'help-helpInformation', 'help-faq']);
    // The questions are shown as markup, but filtered: the image with its `onerror` handler is
    // gone while the bold `Q` stays.
    expect(byTestId('help-faq')?.querySelector('img')).toBeNull();
    expect(byTestId('help-faq')?.querySelector('b')?.textContent).toBe('Q');
  });

  it.each([
    ['https://help.example/faq', 'https://help.example/faq'],
    ['help.example', null],
    ['Ask at the gate', null],
  ])('shows the help information %s as a link to %s', (value, href) => {
    mountPage(HelpAndFeedbackPage, pageStore({ universal: helpAndFeedback({ helpInformation: item(value) }) }).store);
    const link = byTestId('help-helpInformation')?.querySelector('a');
    // A missing link gives undefined, which `?? null` turns into the null that the table uses for
    // "plain text, no link".
    expect(link?.getAttribute('href') ?? null).toBe(href);
    expect(textOf('help-helpInformation')).toContain(value);
  });

  it('links the help-desk address to a new mail that names driver, device and version', () => {
    const universal = helpAndFeedback({ helpDeskEmail: item('desk@fleet.example'), helpDeskEmailSubject: item('Help') });
    mountPage(HelpAndFeedbackPage, pageStore({ universal, driverId: 'D7', mobileId: 'M1' }).store);
    const link = byTestId('help-helpDeskEmail')?.querySelector('a');
    // Each body line starts with twenty encoded blanks. The pattern has no end anchor, so whatever
    // follows the mobile ID line is not compared here.
    expect(link?.getAttribute('href')).toMatch(/^mailto:desk@fleet\.example\?subject=Help&body=%0A(%20){20}Driver%3A%20D7%2C%0A(%20){20}Mobile%20ID%3A%20M1%2C/);
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('sending feedback', () => {
  const enabled = helpAndFeedback({ enableFeedback: item(true), feedbackTypes: item(['app', 'route']) });

  // Fills the form through the component's setup state instead of its input fields. Vue unwraps
  // refs there, so a plain assignment changes the ref's value and the page reacts. The final
  // settle lets the page catch up before `send` looks for the button.
  async function fill(wrapper: ReturnType<typeof mountPage>, type: string, text: string) {
    const page = wrapper.findComponent(HelpAndFeedbackPage);
    const vm = page.vm as unknown as { $: { setupState: { selectedFeedbackType: string; feedbackText: string; activeTab: string } } };
    vm.$.setupState.activeTab = 'feedback';
    vm.$.setupState.selectedFeedbackType = type;
    vm.$.setupState.feedbackText = text;
    await settle();
  }

  const send = async () => {
    mouseTap(byTestId('feedback-send')!);
    // With a faked clock, work that a tap puts on a timer runs only when the clock is moved, hence
    // the 1 ms before settling.
    await vi.advanceTimersByTimeAsync(1);
    await settle();
  };

  // Feedback counts as off both when the flag is false and when the configuration has no help
  // section at all.
  it.each([[helpAndFeedback({ enableFeedback: item(false) })], [{}]])('says feedback is off when the configuration %j does not enable it', (universal) => {
    const wrapper = mountPage(HelpAndFeedbackPage, pageStore({ universal }).store);
    const page = wrapper.vm as unknown as { $: { setupState: { activeTab: string } } };
    page.$.setupState.activeTab = 'feedback';
    // The promise is returned so that the runner waits for the assertion. Texts appear as
    // `T(key)`, so the tests compare translation keys and not wording.
    return settle().then(() => expect(textOf('feedback-disabled')).toBe('T(page.helpandfeedback.feedbackDisabled)'));
  });

  it('sends the type and text, shows the sending caption, and clears the form 500 ms after success', async () => {
    let finish: () => void = () => undefined;
    // The action's promise stays open until the test calls `finish`, which holds the page in its
    // sending state long enough to read the caption.
    const { store, sent } = pageStore({ universal: enabled, actions: { 'document/sendFeedback': () => new Promise<void>((resolve) => (finish = resolve)) } });
    const wrapper = mountPage(HelpAndFeedbackPage, store);
    await fill(wrapper, 'route', 'The map froze');
    await send();
    expect(sent).toEqual([['document/sendFeedback', { feedbackType: 'route', text: 'The map froze' }]]);
    expect(textOf('feedback-send')).toBe('T(page.helpandfeedback.sendingFeedbackButtonText)');
    finish();
    await settle();
    // Success alone does not clear the form; that takes another 500 ms on the faked clock.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    const state = (wrapper.vm as unknown as { $: { setupState: { selectedFeedbackType: unknown; feedbackText: unknown } } }).$.setupState;
    // Cleared fields hold null, not an empty string.
    expect([state.selectedFeedbackType, state.feedbackText]).toEqual([null, null]);
    expect(textOf('feedback-send')).toBe('T(page.helpandfeedback.defaultFeedbackButtonText)');
  });

  it('keeps the type and text when the send fails', async () => {
    const { store } = pageStore({ universal: enabled, actions: { 'document/sendFeedback': () => Promise.reject(new Error('DatabaseClosedError')) } });
    const wrapper = mountPage(HelpAndFeedbackPage, store);
    await fill(wrapper, 'app', 'Keep me');
    await send();
    const state = (wrapper.vm as unknown as { $: { setupState: { selectedFeedbackType: unknown; feedbackText: unknown } } }).$.setupState;
    // After a rejected send the driver's input is still there for another attempt, and the button
    // is back to its default caption.
    expect([state.selectedFeedbackType, state.feedbackText]).toEqual(['app', 'Keep me']);
    expect(textOf('feedback-send')).toBe('T(page.helpandfeedback.defaultFeedbackButtonText)');
  });

  it('sends nothing while the text is missing', async () => {
    const { store, sent } = pageStore({ universal: enabled, actions: { 'document/sendFeedback': () => undefined } });
    const wrapper = mountPage(HelpAndFeedbackPage, store);
    // Three blanks count as no text. The type is valid, so the text alone is what holds the
    // message back.
    await fill(wrapper, 'app', '   ');
    await send();
    expect(sent).toEqual([]);
  });
});
