/*
 * Checks how the message composer turns typed text and photos into a `document/createMessage`
 * action, and what it does when a send is empty, repeated or fails. Each test mounts the composer
 * through `composer`, drives it with the returned `type`, `attach` and `send`, and reads the
 * outcome from the actions the store recorded. Uploads go to a stub `files` service that shares
 * the `uploads` record with the tests. Timers are faked, so a send moves on only when `send`
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addService, Services } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import AddThreadMessage from './AddThreadMessage.vue';
import { byTestId, KitPhoto, messagingStore, mountMessaging, textOf } from './fixtures';
import type { PriorityEntry } from './messageTypes';

// Vitest moves `vi.mock` above the imports, so the factory has to import its replacement itself
// instead of using a name from the top of the file.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);
// On the device: photos are uploaded through the file cache.
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), hasShell: () => true }));

/**
 * `answers` is a queue of upload results, used up one per upload; `calls` keeps the arguments of
 * each upload in order. The stub reads both fields at call time, so `beforeEach` can swap in new
 * arrays.
 */
const uploads = { answers: [] as unknown[], calls: [] as unknown[][] };
addService('files', {
  getURI: async (name: string) => `file:///s/${name}?n=1`,
  queueFileForUpload: async (...args: unknown[]) => {
    uploads.calls.push(args);
    // An empty queue means success, so a test lists only the results up to the last one it cares
    // about.
    return uploads.answers.shift() ?? 'SUCCESS';
  },
});

/**
 * The order matters: a new message takes the first entry, here `normal`.
 */
const PRIORITIES: PriorityEntry[] = [
  { k: 'normal', value: 'normal', i18nKey: 'n', title: 'Normal' },
  { k: 'high', value: 'high', i18nKey: 'h', title: 'High', options: { icon: 'priority_high', iconColor: 'error' } },
];
const THREAD = { id: 't1', props: { currentParticipants: ['driver1', 'dispatch'] } };

beforeEach(() => {
  vi.useFakeTimers();
  // The error dialog resolves at once, so nothing waits for a tap on it.
  vi.spyOn(Services.dialog, 'error').mockResolvedValue({ result: true } as never);
  uploads.answers = [];
  uploads.calls = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The tests look elements up in the whole document, so what one test leaves behind would be
  // found by the next.
  document.body.innerHTML = '';
});

/**
 * Mounts the composer on a new store. The result also carries what `messagingStore` returned, such
 * as `sent` and `store`.
 */
async function composer(options: Parameters<typeof messagingStore>[0] = {}, thread: unknown = THREAD) {
  const made = messagingStore(options);
  const wrapper = await mountMessaging(AddThreadMessage, made.store, { thread, priorities: PRIORITIES });
  const type = async (text: string) => {
    await wrapper.find('textarea').setValue(text);
    await settle();
  };
  // The async form of advancing the clock lets pending promises run between timers, which a send
  // with uploads and store actions needs; `settle` then lets the view catch up.
  const send = async () => {
    byTestId('message-send')!.click();
    await vi.advanceTimersByTimeAsync(5);
    await settle();
  };
  // Stands in for the camera by emitting the photo component's own event. The component is looked
  // up again for each photo, and the first one found takes it.
  const attach = async (filename: string) => {
    wrapper.findAllComponents(KitPhoto)[0]!.vm.$emit('update:photo', { filename });
    await settle();
  };
  const created = () => made.sent.filter(([name]) => name === 'document/createMessage').map(([, payload]) => payload as { k: string; props: Record<string, unknown>; attachments: unknown[] });
  return { ...made, wrapper, type, send, attach, created };
}

describe('sending a message', () => {
  it('writes it with the author\'s entry, the thread and the first priority', async () => {
    // The trip has both a `k` and an `id`. The entry written below has `tripKey: 'p9'`, so the id
    // goes before the key.
    const { type, send, created, wrapper } = await composer({ activeTrip: { k: 'trip::t9', props: { id: 'p9', externalKey: 'ext-9' } } });
    await type('On my way.');
    await send();
    const [written] = created();
    expect(written!.k).toBe(`message::${String(written!.props.id)}`);
    expect(written!.props).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      text: 'On my way.',
      author: 'driver1',
      participants: ['driver1', 'dispatch'],
      threadId: 't1',
      priority: 'normal',
      messageStatus: {
        driver1: { firstReceived: expect.any(String), firstViewed: expect.any(String), lastViewed: expect.any(String), userKey: 'sub-1', tripKey: 'p9', tripExternalKey: 'ext-9' },
      },
    });
    expect(wrapper.emitted('message-created')).toEqual([[written!.props.id]]);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  // Continues the order of the trip key: without an id the trip's `k` is used, giving `trip::t9`,
  // and without a trip the field is null instead of being left out.
  it.each([
    ['a trip without an id', { k: 'trip::t9', props: {} }, 'trip::t9'],
    ['no trip', null, null],
  ])('with %s keys the trip by what there is', async (_case, activeTrip, tripKey) => {
    const { type, send, created } = await composer({ activeTrip });
    await type('x');
    await send();
    expect((created()[0]!.props.messageStatus as Record<string, { tripKey: unknown }>).driver1!.tripKey).toBe(tripKey);
  });

  it('makes the driver the participant of a thread without any', async () => {
    const { type, send, created } = await composer({}, { id: 'running', props: { currentParticipants: [] } });
    await type('x');
    await send();
    expect(created()[0]!.props).toMatchObject({ participants: ['driver1'], threadId: 'running' });
  });

  it('does nothing for an empty text or a second tap during a send', async () => {
    let finish: () => void = () => undefined;
    // The action stays pending until `finish` is called, which keeps the first send under way
    // while the second tap arrives.
    const { type, send, created, sent } = await composer({ actions: { 'document/createMessage': () => new Promise<void>((resolve) => (finish = resolve)) } });
    await send();
    expect(created()).toEqual([]);
    // Three spaces count as text: of the two taps that follow, the first does create a message.
    await type('   ');
    await send();
    await send();
    finish();
    await settle();
    expect(sent.filter(([name]) => name === 'document/createMessage')).toHaveLength(1);
  });
});

describe('the length of a message', () => {
  // The limit only warns. The text has 16 characters against a limit of 5, and the message is
  // still created.
  it('past the limit warns and is still sent', async () => {
    const { type, send, created } = await composer({ universal: { messages: { items: { maxCharactersPerMessage: { value: 5 } } } } });
    await type('Longer than five');
    expect(textOf('message-input')).toContain('page.messaging.messageThread.validations.maxLength.caption');
    await send();
    expect(created()).toHaveLength(1);
  });

  it('is not limited when the limit is 0', async () => {
    const { type } = await composer({ universal: { messages: { items: { maxCharactersPerMessage: { value: 0 } } } } });
    await type('Any length at all');
    expect(textOf('message-input')).not.toContain('maxLength');
  });
});

describe('photos of a message', () => {
  it('are uploaded under the message key and attached', async () => {
    const { type, send, attach, created } = await composer();
    await attach('p1.jpg');
    await type('Seal photo');
    await send();
    const [written] = created();
    expect(uploads.calls).toEqual([['p1.jpg', false, written!.k]]);
    expect(written!.attachments).toEqual([{ title: 'p1.jpg', k: 'p1.jpg', mimeType: 'image/jpeg' }]);
  });

  // The first send uploads `p1.jpg` and fails on `p2.png`, so no message is written and the draft
  // keeps both photos. By the second send the queue of answers is empty, so `p2.png` succeeds.
  // That makes three uploads, with `p1.jpg` sent once.
  it('that fail to upload keep the message, and the next send uploads only the rest under the same key', async () => {
    const { type, send, attach, created, store } = await composer();
    await attach('p1.jpg');
    await attach('p2.png');
    await type('Two photos');
    uploads.answers = ['SUCCESS', 'FAILED'];
    await send();
    expect(Services.dialog.error).toHaveBeenCalledWith({ content: 'page.messaging.labels.uploadError' });
    expect(created()).toEqual([]);
    expect((store.state as { messagesTab: { message: string; images: unknown[] } }).messagesTab).toMatchObject({ message: 'Two photos', images: [{ filename: 'p1.jpg' }, { filename: 'p2.png' }] });
    // The message key is chosen before the first upload and must outlive a failed send; with a new
    // key, the photo already uploaded would belong to a message that never gets written.
    const key = uploads.calls[0]![2];
    await send();
    expect(uploads.calls.map((call) => [call[0], call[2]])).toEqual([
      ['p1.jpg', key],
      ['p2.png', key],
      ['p2.png', key],
    ]);
    expect(created()[0]!.k).toBe(key);
  });
});

describe('the draft', () => {
  it('survives the composer being rebuilt', async () => {
    const first = await composer();
    await first.attach('p1.jpg');
    await first.type('Half written');
    // The draft lives in the store's `messagesTab` state and not in the component, so handing that
    // state to a second store is enough to bring back text and photo.
    const state = (first.store.state as { messagesTab: unknown }).messagesTab;
    first.wrapper.unmount();
    document.body.innerHTML = '';
    const again = await composer({ draft: state as never });
    await settle();
    expect((again.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Half written');
    expect(document.body.querySelectorAll('[data-testid="message-photo"]')).toHaveLength(1);
  });
});
