// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addService } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import EnhancedMessageThreadItem from './EnhancedMessageThreadItem.vue';
import { allByTestId, byTestId, message as messageDocument, messagingStore, mountMessaging, textOf, thread } from '@/messaging/fixtures';
import type { ChatRecord } from '@/messaging/messageTypes';
import type { ChatRecordMessage } from '@/messaging/chatRecords';

// Vitest hoists this call above the imports, so the component's logger import already receives the
// recording module. The factory imports its helper dynamically because a hoisted factory cannot
// use the static imports below it.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * getURI answers null by default, so no attachment has an address unless a test says otherwise.
 * openFileEM is a spy because the PDF test checks the name it was given.
 */
const files = { getURI: vi.fn(async (): Promise<string | null> => null), openFileEM: vi.fn(async (_name: string) => {}) };
// The wrappers look up the members of files at call time, so one registration serves the whole
// file even if a test swaps a spy.
addService('files', { getURI: () => files.getURI(), queueFileForUpload: vi.fn(), openFileEM: (name: string) => files.openFileEM(name) });

/**
 * The key under tasks is what a message's replyTask.taskId has to match, and the task's type is
 * the key into TASK_TYPES. Here "note" leads to taskType "smartForm", the value expected in the
 * ui/setAdhocTask payload.
 */
const ADHOC = { adhoc: { tasks: { note: { type: 'note', condition: 'm', sort: 1 } } } };
const TASK_TYPES = { note: { taskType: 'smartForm' } };

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the recorded calls but keeps the implementation, so one test's opened file cannot
  // satisfy another's assertion.
  files.openFileEM.mockClear();
  // Mounted components are attached to document.body and looked up there, so leftovers of an
  // earlier test would be found first.
  document.body.innerHTML = '';
});

type ThreadMessage = ChatRecordMessage & { replyTask?: { taskId: string } };

/**
 * The spread comes last and replaces whole top-level fields: passing user with just a workerId
 * also removes Maria's info.name.
 */
const fromMaria = (extra: Partial<ThreadMessage> = {}): ThreadMessage => ({ _id: 'm1', msg: 'Hello', ts: '2026-12-28T10:00:00Z', user: { workerId: 'RC-Maria', info: { name: 'Maria Lopez' } }, ...extra });

const chatOf = (extra: Partial<ChatRecord> = {}): ChatRecord =>
  ({ k: 'chat::room::r', roomId: 'r', name: 'Maria Lopez', messages: [], type: 'd', notSynced: false, time: '', username: '', readOnly: false, isSystemChat: false, lastMessageThreadId: null, ...extra }) as ChatRecord;

/**
 * The options are spread after the defaults, so a test can replace the ad-hoc stop or the task
 * types. The result carries the store and its sent list beside the wrapper.
 */
async function item(message: ThreadMessage, options: Parameters<typeof messagingStore>[0] = {}, chat = chatOf()) {
  const made = messagingStore({ stopTypes: ADHOC, taskTypes: TASK_TYPES, ...options });
  const wrapper = await mountMessaging(EnhancedMessageThreadItem, made.store, { message, chat });
  await settle();
  return { ...made, wrapper };
}

describe('a chat message', () => {
  it('names its writer with the writer’s id, and shows the priority of an unknown key as normal', async () => {
    // "urgent" is not among the fixture's normal, high and critical, so the icon and colour of
    // normal are expected. The writer's id "RC-Maria" is shown in lower case.
    await item(fromMaria({ customFields: { priority: 'urgent' } }));
    expect(textOf('chat-message-author')).toBe('Maria Lopez (rc-maria)');
    // The test's icon set names the icon in the element's first class.
    const icon = byTestId('chat-message-priority')!;
    expect([icon.classList[0], icon.classList.contains('text-primary')]).toEqual(['md:info', true]);
  });

  // Each markup would set window.__ran to a different number, so a failing assertion tells which
  // one ran. The digits 4471 stand outside the dangerous parts and have to survive.
  it.each([
    ['<p>Gate <img src=x onerror="window.__ran=1">4471</p>'],
    ['<script>window.__ran=2</script>Gate 4471'],
    ['<a href="javascript:window.__ran=3">Gate 4471</a>'],
  ])('shows %s without running anything', async (markup) => {
    await item(fromMaria({ msgWithHTMLTags: markup }));
    const text = byTestId('chat-message-text')!;
    expect(text.textContent).toContain('4471');
    expect(text.querySelectorAll('img, script, a')).toHaveLength(0);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('marks the found text outside tags in every message of a found chat', async () => {
    // The query also occurs in the title attribute, yet just two marks are expected: the match
    // ignores case, keeps the text's own spelling and leaves attributes alone.
    await item(fromMaria({ msgWithHTMLTags: '<b title="gate">Gate</b> code, north gate' }), {}, chatOf({ foundMessage: { message: fromMaria(), index: 0, query: 'gate' } }));
    expect([...byTestId('chat-message-text')!.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Gate', 'gate']);
  });

  it('opens a PDF through the file opener and shows its title without markup that runs', async () => {
    await item(
      fromMaria({
        attachments: [{ k: 'route-sheet.pdf', title: 'route-sheet.pdf', mimeType: 'application/pdf' }],
        files: [{ _id: 'route-sheet', name: 'Route sheet.pdf', title: '<b>Today</b><img src=x onerror="window.__ran=4">' }],
      }),
    );
    // The link text comes from the name in the files entry, whereas the opener below receives the
    // attachment's k, "route-sheet.pdf".
    expect(textOf('chat-pdf-open')).toBe('Route sheet.pdf');
    expect(byTestId('chat-pdf-title')!.innerHTML).toBe('<b>Today</b>');
    byTestId('chat-pdf-open')!.click();
    await settle();
    expect(files.openFileEM).toHaveBeenCalledWith('route-sheet.pdf');
  });

  it('shows the download error for an image whose name is no bare file name', async () => {
    // The stubbed getURI answers null, and an image without an address is shown as a download
    // error.
    await item(fromMaria({ attachments: [{ k: '../secrets.png', title: 'x', mimeType: 'image/png' }] }));
    expect(allByTestId('chat-image-error')).toHaveLength(1);
  });

  it('reads a system message as a notice', async () => {
    await item(fromMaria({ t: 'uj', msg: 'Maria Lopez page.messaging.labels.joinedChannel' }));
    expect(byTestId('chat-system-message')).not.toBeNull();
    expect(byTestId('chat-message-author')).toBeNull();
  });
});

describe('the reply of a chat message', () => {
  it('offers the smart form with the message linked and opens it on the forms page', async () => {
    const { sent } = await item(fromMaria({ replyTask: { taskId: 'note' } }));
    byTestId('chat-message-reply')!.click();
    await settle();
    // linkedMessageId is the chat message's _id, and redirectToPage is the route name that
    // mountMessaging navigates to before mounting.
    expect(sent).toContainEqual(['ui/setAdhocTask', { taskType: 'smartForm', smartFormData: { taskId: 'note', linkedMessageId: 'm1' }, redirectToPage: 'messages' }]);
  });

  // Each row breaks one condition for offering the reply. The last one writes the driver's id in
  // capitals while the profile holds "driver1", so the comparison has to ignore case.
  it.each([
    ['no reply task', {}],
    ['a task the ad-hoc stop lacks', { replyTask: { taskId: 'inspection' } }],
    ['the driver’s own message', { replyTask: { taskId: 'note' }, user: { workerId: 'DRIVER1' } }],
  ])('is not offered for %s', async (_, extra) => {
    await item(fromMaria(extra as Partial<ThreadMessage>));
    expect(byTestId('chat-message-reply')).toBeNull();
  });

  it('shows as completed once an ad-hoc form linked to the message is completed', async () => {
    // The form is tied to the message by linkedMessageId "m1", the default _id of fromMaria.
    await item(fromMaria({ replyTask: { taskId: 'note' } }), { adhocForms: [{ props: { linkedMessageId: 'm1', status: 'completed' } }] });
    expect(byTestId('chat-message-reply')!.hasAttribute('disabled')).toBe(true);
    expect(byTestId('chat-message-reply-done')).not.toBeNull();
  });
});

describe('the classic message a chat message mirrors', () => {
  it('is marked viewed the first time the chat message shows', async () => {
    const mirrored = messageDocument();
    // messageDocumentKey holds the classic message's k, under which the store's messageLookupTable
    // files the document, while the patch addresses it by _id.
    const { sent } = await item(fromMaria({ customFields: { messageDocumentKey: mirrored.k } }), { threads: [thread([mirrored])] });
    // Comparing the whole list of patched ids also proves that the message is patched once and no
    // other document is touched.
    expect(sent.filter(([name]) => name === 'document/patchRootDocProps').map(([, payload]) => (payload as { payload: { docId: string } }).payload.docId)).toEqual([mirrored._id]);
  });
});
