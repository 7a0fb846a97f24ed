/*
 * Checks a single message row: its priority icon, text and author, the reply button, the record of
 * the first view, the images and deletion. `item` mounts the row on a store whose ad-hoc stop
 * offers two tasks, and the tests then tap elements and compare the actions in `sent`. Mounting
 * alone can already dispatch an action, because showing an unseen message records its first view.
 * The `files` stub and the confirm dialog are reset around each test, so a test changes them only
 * for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addService, Services } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import MessageThreadItem from './MessageThreadItem.vue';
import { allByTestId, byTestId, message, messagingStore, mountMessaging, textOf, thread } from './fixtures';
import type { MessageDocument, PriorityEntry } from './messageTypes';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * Without further setup `getURI` answers null, meaning there is no image to show. The registered
 * service below calls through `files` on each request, so a test can change the answer after
 * registration.
 */
const files = { getURI: vi.fn(async (_name: string, _download?: boolean): Promise<string | null> => null), queueFileForUpload: vi.fn() };
addService('files', { getURI: (name: string, download?: boolean) => files.getURI(name, download), queueFileForUpload: () => files.queueFileForUpload() });

/**
 * `normal` has an icon of its own, `star`, so that the icon test can tell whether the row uses it.
 */
const PRIORITIES: PriorityEntry[] = [
  { k: 'normal', value: 'normal', i18nKey: 'n', title: 'Normal', options: { icon: 'star', iconColor: 'primary' } },
  { k: 'high', value: 'high', i18nKey: 'h', title: 'High', options: { icon: 'priority_high', iconColor: 'error' } },
];
/**
 * Two tasks that differ in kind: `note` leads to a smart form through `TASK_TYPES`, `photo` does
 * not. The reply tests depend on that difference.
 */
const ADHOC = { adhoc: { tasks: { note: { type: 'note', condition: 'm', sort: 1 }, photo: { type: 'photo', condition: 'm', sort: 2 } } } };
const TASK_TYPES = { note: { taskType: 'smartForm' }, photo: { taskType: 'photo' } };

beforeEach(() => {
  vi.spyOn(Services.dialog, 'confirmYesNo').mockResolvedValue({ result: true } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Clears the recorded calls and whatever answer a test set, before the null answer is put back.
  files.getURI.mockReset();
  files.getURI.mockResolvedValue(null);
  document.body.innerHTML = '';
});

/**
 * Mounts the row in a thread that holds just this message. `options` is spread last, so a test can
 * replace the stop and task types. The final `settle` lets the actions caused by mounting reach
 * `sent`.
 */
async function item(doc: MessageDocument, options: Parameters<typeof messagingStore>[0] = {}) {
  const made = messagingStore({ stopTypes: ADHOC, taskTypes: TASK_TYPES, ...options });
  const wrapper = await mountMessaging(MessageThreadItem, made.store, { thread: thread([doc]), message: doc, priorities: PRIORITIES });
  await settle();
  return { ...made, wrapper };
}

// The test's icon set names the icon in the element's first class.
const icons = () => allByTestId('message-priority').map((icon) => [icon.classList[0], [...icon.classList].find((name) => name.startsWith('text-'))]);

describe('a message row', () => {
  it.each([
    ['the first entry', 'normal', ['md:info', 'text-info']],
    ['another entry', 'high', ['md:priority_high', 'text-error']],
    ['no entry', 'urgent', ['md:info', 'text-info']],
  ])('with the priority of %s shows its icon', async (_case, priority, icon) => {
    // The first entry shows the plain `md:info` icon although it defines `star`, and `urgent`,
    // which matches no entry, shows the same. Of the three cases only `high` gets the icon and
    // colour of its entry.
    await item(message({ priority }));
    expect(icons()).toEqual([icon]);
  });

  it('shows a text with markup as those characters', async () => {
    await item(message({ text: '<img src=x onerror=alert(1)>' }));
    // The text has to come out character for character, and the next check makes sure that no
    // image element was built from it.
    expect(textOf('message-text')).toBe('<img src=x onerror=alert(1)>');
    expect(byTestId('message-text')?.querySelector('img')).toBeNull();
  });

  it('names the author, or "unknown" without one', async () => {
    await item(message({ author: '' }));
    expect(textOf('message-author')).toBe('(labels.unknown)');
  });
});

// A reply needs a task that the ad-hoc stop has, that leads to a smart form, and a message from
// someone else. Each case breaks one of these: `photo` is no smart form, `inspection` is not in
// the stop, and the last has the valid task `note` but the driver as author.
describe('the reply of a message', () => {
  it.each([
    ['without a reply task', {}],
    ['whose task is no manual smart form of the ad-hoc stop', { replyTask: { taskId: 'photo' } }],
    ['whose task the ad-hoc stop lacks', { replyTask: { taskId: 'inspection' } }],
    ['written by the driver', { replyTask: { taskId: 'note' }, author: 'driver1' }],
  ])('is not offered %s', async (_case, props) => {
    await item(message(props));
    expect(byTestId('message-reply')).toBeNull();
  });

  it('opens the smart form on the forms page, coming back here', async () => {
    const shown = message({ replyTask: { taskId: 'note', defaultData: { note: 'ok' } } });
    const { sent } = await item(shown);
    byTestId('message-reply')!.click();
    await settle();
    // `linkedMessageId` ties the filled-in form to the message through its key, and
    // `redirectToPage` brings the driver back to the messages.
    expect(sent).toContainEqual(['ui/setAdhocTask', { taskType: 'smartForm', smartFormData: { taskId: 'note', defaultData: { note: 'ok' }, linkedMessageId: shown.k }, redirectToPage: 'messages' }]);
  });
});

describe('the first view of a message', () => {
  const patches = (sent: Array<[string, unknown]>) => sent.filter(([name]) => name === 'document/patchRootDocProps').map(([, payload]) => payload);

  // Each patch names the path of one field, so the rest of the message's status is left alone. The
  // trip is recorded by its `k`, `trip::t9`, even though it has the id `p9`.
  it('is recorded with the active trip and its tag', async () => {
    const doc = message();
    const { sent } = await item(doc, { activeTrip: { k: 'trip::t9', props: { id: 'p9' } } });
    expect(patches(sent)).toEqual([
      {
        payload: {
          docId: doc._id,
          patches: [
            { path: ['messageStatus', 'driver1', 'firstViewed'], value: expect.any(String) },
            { path: ['messageStatus', 'driver1', 'lastViewed'], value: expect.any(String) },
            { path: ['messageStatus', 'driver1', 'tripKey'], value: 'trip::t9' },
          ],
          intEventTag: 'messageFirstViewed',
        },
      },
    ]);
  });

  // Mounted without `item`, because the store has to be in the background before the row appears;
  // otherwise the view would be recorded during mounting.
  it('waits while the app is in the background and is recorded when it returns', async () => {
    const made = messagingStore({ stopTypes: ADHOC, taskTypes: TASK_TYPES });
    made.store.commit('ui/set', { isInForeground: false });
    const doc = message();
    await mountMessaging(MessageThreadItem, made.store, { message: doc, priorities: PRIORITIES });
    await settle();
    expect(patches(made.sent)).toEqual([]);
    made.store.commit('ui/set', { isInForeground: true });
    await settle();
    expect(patches(made.sent)).toHaveLength(1);
  });

  // A `firstViewed` that is already set stops the record, so showing the row again sends no patch
  // at all.
  it('is not recorded again', async () => {
    const { sent } = await item(message({ messageStatus: { driver1: { firstViewed: 'x', lastViewed: 'x' } } }));
    expect(patches(sent)).toEqual([]);
  });
});

describe('the images of a message', () => {
  it('show the download error for a name that is not a bare file name, and a tap tries again', async () => {
    // The stub answers null for a name with a slash, so `../x.jpg` never gets an address and the
    // row shows its error.
    files.getURI.mockImplementation(async (name: string) => (name.includes('/') ? null : `file:///s/${name}`));
    await item(message({ attachments: [{ title: 'x', k: '../x.jpg' }] }));
    expect(textOf('message-image-error')).toBe('page.messaging.labels.imageDownloadError page.messaging.labels.tapToRetry');
    // Compared with the count before the tap, so the test does not depend on how often the row
    // asks while mounting.
    const asked = files.getURI.mock.calls.length;
    byTestId('message-image-error')!.click();
    await settle();
    expect(files.getURI.mock.calls.length).toBeGreaterThan(asked);
  });

  it('show an image without extension from the image itself', async () => {
    files.getURI.mockImplementation(async (name: string) => `file:///s/${name}`);
    await item(message({ attachments: [{ title: 'photo', k: 'photo' }] }));
    expect(byTestId('message-image')?.querySelector('img')?.getAttribute('src')).toBe('file:///s/photo');
  });
});

describe('deleting a message', () => {
  // The confirm dialog answers yes by default here. The `message` prop stays the same throughout,
  // so the row has to hide itself after the answer.
  it('asks, hides the row and removes the message', async () => {
    const doc = message();
    const { sent } = await item(doc);
    byTestId('message-menu')!.click();
    // The delete entry can be tapped only once the menu has opened.
    await settle();
    byTestId('message-delete')!.click();
    await settle();
    expect(Services.dialog.confirmYesNo).toHaveBeenCalledWith({ title: 'labels.confirm', content: 'page.messaging.labels.confirmDeleteMessage' });
    expect(sent.filter(([name]) => name === 'document/deleteMessage')).toEqual([['document/deleteMessage', doc]]);
    expect(byTestId(`message-item-${doc.k}`)).toBeNull();
  });

  it('keeps the message when the driver says no', async () => {
    // Overrides the yes set in `beforeEach`, for this test only.
    vi.mocked(Services.dialog.confirmYesNo).mockResolvedValue({ result: false } as never);
    const doc = message();
    const { sent } = await item(doc);
    byTestId('message-menu')!.click();
    await settle();
    byTestId('message-delete')!.click();
    await settle();
    expect(sent.some(([name]) => name === 'document/deleteMessage')).toBe(false);
    expect(byTestId(`message-item-${doc.k}`)).not.toBeNull();
  });
});
