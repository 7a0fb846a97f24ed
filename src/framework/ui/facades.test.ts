import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { loggingService } from '@/framework/logging/LoggingService';
import { ref } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { mountSimulatedBarcodeScanner } from '@/platform/simulated/SimulatedBarcodeScanner';
import { BarcodeService } from './BarcodeService';
import { CriticalEventsService } from './CriticalEventsService';
import { TtsService } from './TtsService';
import { UiService } from './UiService';

// The facades log every call at debug level.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// These globals outlive a test; a root instance left behind, for example, would give a later
// TtsService its language.
afterEach(() => {
  delete window.nativeShell;
  delete window.simulatedShell;
  delete getHaverlin().app;
});

describe('the task-editing hook', () => {
  it('only logs while no provider is installed', () => {
    // Debug lines reach the console once a level lets them.
    loggingService.setStartupLevel('debug');
    // The logging service is shared, so the level is reset here, which also happens when an
    // expectation fails.
    onTestFinished(() => loggingService.setStartupLevel(undefined));
    const debug = vi.mocked(console.debug);
    const ui = new UiService();
    expect(ui.editTask({ k: 'task::1' })).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('[UiService]', 'editTask:', { k: 'task::1' });
  });

  // Each init with a class replaces the provider, while the last one, without a class, must leave
  // Second in place.
  it('hands the task to the installed provider, the latest one winning', () => {
    const edited: unknown[] = [];
    class First { editTask = () => 'first'; }
    // The comma expression records the task and then answers "second", so one call shows both that
    // the task arrived and that the provider's answer comes back.
    class Second { editTask = (task: unknown) => (edited.push(task), 'second'); }
    const ui = new UiService();
    ui.init({ Provider: First });
    ui.init({ Provider: Second });
    ui.init({});
    expect(ui.editTask('t')).toBe('second');
    expect(edited).toEqual(['t']);
  });
});

describe('speech', () => {
  it('does nothing before the speech module hands over its queue', () => {
    const addToQueue = vi.fn(() => true);
    const tts = new TtsService({ currentLocale: () => 'en-US' });
    expect(tts.speak('Arrived')).toBeUndefined();
    tts.init({});
    tts.speakNow('Arrived');
    tts.init({ addToQueue });
    // Texts spoken before the queue arrived are dropped, not kept and played later.
    expect(addToQueue).not.toHaveBeenCalled();
  });

  it('queues normal and priority items in the language current at each call', () => {
    let locale: string | null = 'en-US';
    const addToQueue = vi.fn(() => true);
    const tts = new TtsService({ currentLocale: () => locale });
    tts.init({ addToQueue });
    expect(tts.speak('New message')).toBe(true);
    // Changed between the two calls to show that the locale is read when speaking and not once in
    // init.
    locale = 'es';
    tts.speakNow('Stop now');
    expect(addToQueue.mock.calls).toEqual([
      [{ type: 'customNormal', text: 'New message', locale: 'en-US' }],
      [{ type: 'customPriority', text: 'Stop now', locale: 'es' }],
    ]);
  });

  // With no currentLocale option the service reads the root instance itself; the rows cover a
  // missing instance, a plain text and a ref that must be unwrapped.
  it.each([
    ['no root instance yet', undefined, null],
    ['a locale text', { $i18n: { locale: 'fr' } }, 'fr'],
    ['a locale ref', { $i18n: { locale: ref('de') } }, 'de'],
  ])('reads the root instance\'s language: %s', (_name, app, expected) => {
    const addToQueue = vi.fn();
    getHaverlin().app = app;
    const tts = new TtsService();
    tts.init({ addToQueue });
    tts.speak('x');
    expect(addToQueue).toHaveBeenCalledWith({ type: 'customNormal', text: 'x', locale: expected });
  });
});

describe('critical events', () => {
  // Types are case-sensitive: 'panic' is known, but "Panic" and "PANIC" are not. A provider is
  // installed so that the test can show it was not reached.
  it.each(['Panic', 'PANIC', 'fire', ''])('refuses the event type "%s" before anything is sent', async (type) => {
    const sendEvent = vi.fn();
    const events = new CriticalEventsService();
    events.init({ Provider: class { sendEvent = sendEvent; } });
    await expect(events.sendEvent(type)).rejects.toThrow(`Unknown Event Type (${type})`);
    expect(sendEvent).not.toHaveBeenCalled();
  });

  // A known type is needed here, because an unknown one is rejected even without a provider.
  it('succeeds without doing anything while no provider is installed', async () => {
    await expect(new CriticalEventsService().sendEvent('panic')).resolves.toBeUndefined();
  });

  it('awaits the provider, whose failure reaches the caller', async () => {
    const sent: string[] = [];
    const events = new CriticalEventsService();
    // Records the type before it throws, so the final list proves that the refused event did reach
    // the provider.
    events.init({ Provider: class { sendEvent = async (type: string) => { sent.push(type); if (type === 'manual') throw new Error('KDR refused'); }; } });
    await events.sendEvent(events.EVENT_TYPES.WORK_ALONE);
    await expect(events.sendEvent('manual')).rejects.toThrow('KDR refused');
    expect(sent).toEqual(['workAlone', 'manual']);
  });
});

describe('barcode scanning', () => {
  // The shell is installed but no scanner is mounted on it, so the lookup finds nothing and scan
  // rejects before any plug-in call.
  it('rejects with "Barcode Not Available" without the scanner plug-in', async () => {
    installSimulatedShell({ deviceReadyDelayMs: null });
    const barcode = new BarcodeService();
    expect(barcode.isAvailable()).toBe(false);
    await expect(barcode.scan('Scan the trailer')).rejects.toThrow('Barcode Not Available');
  });

  it('scans with exactly the app\'s options and the caller\'s prompt', async () => {
    const scanner = mountSimulatedBarcodeScanner(installSimulatedShell({ deviceReadyDelayMs: null }), {
      scan: { text: '0123456789', format: 'CODE_128', cancelled: false },
    });
    const barcode = new BarcodeService();
    expect(barcode.isAvailable()).toBe(true);
    await expect(barcode.scan('Scan the trailer')).resolves.toEqual({ text: '0123456789', format: 'CODE_128', cancelled: false });
    // The whole argument list is compared, so an added, missing or changed option fails the test.
    // The two callbacks do not appear in the recorded call.
    expect(scanner.callsOf('scan')).toEqual([
      [
        {
          preferFrontCamera: false,
          showFlipCameraButton: true,
          showTorchButton: true,
          torchOn: true,
          saveHistory: false,
          prompt: 'Scan the trailer',
          resultDisplayDuration: 100,
          orientation: null,
          disableSuccessBeep: true,
        },
      ],
    ]);
  });

  // A bare text and a record with a message must both end up as the message of an Error.
  it.each([
    ['a failure text', 'Access to the camera has been prohibited', 'Access to the camera has been prohibited'],
    ['a failure record', { message: 'Scanner busy' }, 'Scanner busy'],
  ])('rejects with the plug-in\'s message for %s', async (_name, failure, message) => {
    mountSimulatedBarcodeScanner(installSimulatedShell({ deviceReadyDelayMs: null })).fail('scan', failure);
    await expect(new BarcodeService().scan('x')).rejects.toThrow(message);
  });

  // The plug-in reports success here, yet a plain text is not a usable result, so the service
  // turns it into a rejection that quotes the text.
  it('rejects a result that is no record', async () => {
    mountSimulatedBarcodeScanner(installSimulatedShell({ deviceReadyDelayMs: null }), { scan: 'garbage' });
    await expect(new BarcodeService().scan('x')).rejects.toThrow('Barcode scan gave no result record: garbage');
  });
});
