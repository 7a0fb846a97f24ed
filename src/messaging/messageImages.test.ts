import { describe, expect, it, vi } from 'vitest';
import { attachmentFor, attachmentMimeType, imageAttachments, loadImage, previewFileName, resizedCopy, type MessageFiles } from './messageImages';
import { runMessageMenuAction } from './runMessageMenuAction';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

function filesWith(stored: Record<string, string>): MessageFiles & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    getURI: async (name, download) => {
      // An omitted download flag is logged as false, which lets a test tell a plain cache lookup
      // from a request that may download.
      calls.push([name, download ?? false]);
      // A name with a slash has no address, whatever is stored.
      if (name.includes('/')) return null;
      return stored[name] ?? null;
    },
    queueFileForUpload: async () => 'SUCCESS',
  };
}

describe('the preview copy of an image', () => {
  // The last dot decides, so "a.b.png" keeps "a.b" as its stem; a name without a dot has no
  // separate preview name.
  it.each([
    ['photo.jpg', 'photo-resized.jpg'],
    ['a.b.png', 'a.b-resized.png'],
    ['photo', 'photo'],
  ])('of %s is %s', (name, preview) => {
    expect(previewFileName(name)).toBe(preview);
  });

  it('resizes the file and keeps the address\'s query', async () => {
    const resize = vi.fn(async (address: string) => address.replace('.jpg', '-resized.jpg'));
    expect(await resizedCopy('file:///f/p.jpg?nocache=1', 512, resize)).toBe('file:///f/p-resized.jpg?nocache=1');
    // The resize receives the bare file address; "?nocache=1" is cut off first and appended to the
    // copy's address afterwards.
    expect(resize).toHaveBeenCalledWith('file:///f/p.jpg', 512);
  });

  it('gives none when the resize fails or is not offered', async () => {
    // The rejection is caught inside resizedCopy, so callers handle null and need no catch of
    // their own.
    expect(await resizedCopy('file:///f/p.jpg', 512, () => Promise.reject(new Error('no memory')))).toBeNull();
    expect(await resizedCopy('file:///f/p.jpg', 512, undefined)).toBeNull();
  });
});

describe('loading an attachment\'s image', () => {
  it('shows the cached preview copy of a downloaded image', async () => {
    const files = filesWith({ 'p.jpg': 'file:///s/p.jpg?n=1', 'p-resized.jpg': 'file:///s/p-resized.jpg?n=1' });
    expect(await loadImage('p.jpg', files, 512, undefined)).toMatchObject({ fileUri: 'file:///s/p.jpg?n=1', resizedFileUri: 'file:///s/p-resized.jpg?n=1', hasDownloadError: false });
    // The image is requested with download, its preview is just looked up. As the preview is
    // cached, the missing resize function does not matter.
    expect(files.calls).toEqual([
      ['p.jpg', true],
      ['p-resized.jpg', false],
    ]);
  });

  it('shows an image without extension itself, without a preview copy', async () => {
    // The preview name of "photo" is "photo" itself, so loadImage returns after the first lookup
    // and uses the same address twice.
    const files = filesWith({ photo: 'file:///s/photo' });
    const resize = vi.fn();
    expect(await loadImage('photo', files, 512, resize)).toMatchObject({ resizedFileUri: 'file:///s/photo' });
    expect(resize).not.toHaveBeenCalled();
  });

  it('falls back to the image when no copy can be made', async () => {
    // The preview is not stored and the resize rejects, so both earlier choices give null and the
    // image's own address remains.
    const files = filesWith({ 'p.jpg': 'file:///s/p.jpg' });
    expect((await loadImage('p.jpg', files, 512, () => Promise.reject(new Error('x')))).resizedFileUri).toBe('file:///s/p.jpg');
  });

  // One name is refused for its slash, the other is not stored; both end with a null address and
  // no attempt at a preview.
  it.each(['../x.jpg', 'missing.jpg'])('marks %s as a download error', async (name) => {
    expect(await loadImage(name, filesWith({}), 512, undefined)).toMatchObject({ hasDownloadError: true, resizedFileUri: null });
  });
});

describe('attachments', () => {
  it('take the MIME type from the name when they have none', () => {
    // The extension is compared in lower case, a known non-image becomes a general binary type,
    // and a given MIME type wins over the name.
    expect([attachmentMimeType({ title: '', k: 'a.PNG' }), attachmentMimeType({ title: '', k: 'a.pdf' }), attachmentMimeType({ title: '', k: 'a', mimeType: 'image/gif' })]).toEqual([
      'image/png',
      'application/octet-stream',
      'image/gif',
    ]);
    // Received lists may hold null or entries without k; both are dropped rather than causing an
    // error.
    expect(imageAttachments([{ k: 'a.pdf' }, { k: 'b.jpg' }, null, { title: 'no name' }]).map((a) => a.k)).toEqual(['b.jpg']);
  });

  // A photo name without an extension is recorded as PNG here, whereas attachmentMimeType assumes
  // JPEG when an attachment carries no type.
  it.each([
    ['p.jpg', 'image/jpeg'],
    ['p.jpeg', 'image/jpeg'],
    ['p.png', 'image/png'],
    ['p', 'image/png'],
  ])('of a photo %s are %s', (name, mimeType) => {
    expect(attachmentFor(name)).toEqual({ title: name, k: name, mimeType });
  });
});

describe('the message menu action', () => {
  it('opens the reply form on the forms page, coming back to the current page', async () => {
    const dispatch = vi.fn(async () => undefined);
    const { eventBus } = await import('@/framework/services/EventBus');
    const opened = vi.fn();
    eventBus.on('invoke-global-action', opened);
    await runMessageMenuAction({ type: 'openAdhoc', smartFormData: { taskId: 'note' } }, { dispatch, currentRouteName: 'messages' });
    // The bus is shared by the module's users, so the listener is removed before the assertions,
    // which could otherwise fail and leave it registered.
    eventBus.off('invoke-global-action', opened);
    expect(dispatch).toHaveBeenCalledWith('ui/setAdhocTask', { taskType: 'smartForm', smartFormData: { taskId: 'note' }, redirectToPage: 'messages' });
    expect(opened).toHaveBeenCalledWith({ type: 'openPage', route: '/adhocforms' });
  });

  it('refuses any other type', async () => {
    // The action is asynchronous, so the refusal arrives as a rejected promise and its message
    // ends with the offending type.
    await expect(runMessageMenuAction({ type: 'openChat' }, { dispatch: vi.fn(), currentRouteName: null })).rejects.toMatchObject({
      name: 'ActionError',
      message: 'menu action.type is invalid => openChat',
    });
  });
});
