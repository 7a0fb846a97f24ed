/*
 * Holds the state of a message composer: its photos in one composable, its text and priority in
 * the other. A photo passes through `attach` into `images`, the list is copied to the
 * `messagesTab` store as the draft after each change, and `uploadAll` later queues the photos
 * under a message key. `imageUploadedMap` remembers by file name what was queued, so a second try
 * sends only the rest. Each call makes its own refs, so a new composer sees an earlier draft only
 * after `loadDraftImages`.
 */
import { computed, ref } from 'vue';
import type { PriorityEntry } from './messageTypes';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';
import { hasShell } from '@/platform/shell';
import { countSetting } from './messageRules';
import { resizedCopy, deviceResizer } from './messageImages';
import { messagesTabStoreKeys } from './messagesTabStoreKeys';
import type { useMessaging } from './useMessaging';

/** A photo of the draft: what the photo dialog gave, with its addresses. */
export interface PhotoRecord {
  filename: string;
  fileUri?: string;
  previewUri?: string;
  resizedFilename?: string;
  [member: string]: unknown;
}

const log = logger('composerPhotos');

/**
 * True for a bare name such as "photo.jpg", which still has to be resolved; false for anything
 * that starts with a scheme, such as "file:" or "data:".
 */
const isLocalAddress = (name: string) => !name.startsWith('data:') && !/^[a-z][a-z0-9+.-]*:/i.test(name);

/** The composers' photos: attached from the photo dialog, kept as the draft, uploaded under a message key. */
export function useComposerPhotos({ store, universalConfig, files }: Pick<ReturnType<typeof useMessaging>, 'store' | 'universalConfig' | 'files'>) {
  const images = ref<PhotoRecord[]>([]);
  const imageUploadedMap = ref<Record<string, boolean>>({});
  const uploading = ref(false);
  const previewImage = ref<PhotoRecord | null>(null);
  const isDisplay = ref(false);
  const showAddImage = ref(false);

  // 512 applies when the setting is absent, negative or not a number; a configured 0 is passed on
  // as 0.
  const previewSize = computed(() => countSetting(universalConfig.value, 'imagePreviewSize', 512));
  const cameraOptions = computed(() => ({ quality: countSetting(universalConfig.value, 'cameraImageQuality', 75), destinationType: 1, correctOrientation: true }));

  const draftImages = () => (store.state as { messagesTab?: { images?: PhotoRecord[] } }).messagesTab?.images ?? [];
  // Copies each record, so that later edits in the composer do not change store state outside a
  // mutation. `storeDraftImages` copies on the way back for the same reason.
  const loadDraftImages = () => (images.value = draftImages().map((image) => ({ ...image })));
  const storeDraftImages = () => store.dispatch(messagesTabStoreKeys.path('updateImages'), images.value.map((image) => ({ ...image })));

  async function attach(event: unknown): Promise<void> {
    // The record may come bare or as the detail of a DOM custom event.
    const record = event instanceof CustomEvent ? (event.detail as unknown) : event;
    try {
      // A result without a file name adds nothing, yet the `finally` below still closes the
      // dialog.
      if (typeof record !== 'object' || record === null || typeof (record as PhotoRecord).filename !== 'string') return;
      const photo: PhotoRecord = { ...(record as PhotoRecord) };
      photo.fileUri = isLocalAddress(photo.filename) ? ((await files().getURI(photo.filename)) ?? photo.filename) : photo.filename;
      // Attaching a name again clears its mark, so the file is queued anew.
      imageUploadedMap.value[photo.filename] = false;
      photo.previewUri = photo.fileUri;
      // The resized copy serves the preview only. Without a shell, or when resizing gives nothing,
      // the preview stays on the full photo and the photo is still attached.
      if (hasShell()) {
        const copy = await resizedCopy(photo.fileUri, previewSize.value, deviceResizer());
        if (copy) {
          photo.previewUri = copy;
          // Drops the query and the folders: "cache/small.jpg?17" gives "small.jpg".
          photo.resizedFilename = copy.split('?')[0]?.split('/').pop();
        } else {
          log.error('Unable to resize image', photo.filename);
        }
      }
      images.value = [...images.value, photo];
      await storeDraftImages();
    } finally {
      showAddImage.value = false;
    }
  }

  async function removeImage(photo: PhotoRecord): Promise<void> {
    const answer = await Services.dialog.confirmYesNo({ content: 'page.messaging.labels.deleteImage' });
    // Anything but an explicit yes, such as a dismissed dialog, keeps the photo.
    if (answer.result !== true) return;
    // Compares by identity, so the caller must pass the very record it took from `images`; a copy
    // would match nothing.
    images.value = images.value.filter((candidate) => candidate !== photo);
    await storeDraftImages();
  }

  function showImage(photo: PhotoRecord): void {
    previewImage.value = photo;
    isDisplay.value = true;
  }

  async function upload(photo: PhotoRecord, key: string): Promise<boolean> {
    // A photo already queued counts as done, and so does every photo outside the shell, where
    // nothing can be queued.
    if (imageUploadedMap.value[photo.filename] || !hasShell()) return true;
    const answer = await files().queueFileForUpload(photo.filename, false, key);
    // The mark is set only after this check, so a refused file is tried again by the next
    // `uploadAll`.
    if (answer !== 'SUCCESS') return false;
    imageUploadedMap.value[photo.filename] = true;
    await timeout(1);
    return true;
  }

  /** Uploads every photo under the key; false when one failed (those uploaded stay marked). */
  async function uploadAll(key: string): Promise<boolean> {
    uploading.value = true;
    try {
      // Turning a rejection into false lets the other uploads finish before the result is known.
      // With [true, false, true] the answer is false, and the next call queues only the second
      // photo.
      const results = await Promise.all(images.value.map((photo) => upload(photo, key).catch(() => false)));
      return !results.includes(false);
    } finally {
      uploading.value = false;
    }
  }

  async function clearPhotos(): Promise<void> {
    // Emptied before storing, because the draft is written from `images`.
    images.value = [];
    imageUploadedMap.value = {};
    await storeDraftImages();
  }

  return { images, imageUploadedMap, uploading, previewImage, isDisplay, showAddImage, cameraOptions, loadDraftImages, attach, removeImage, showImage, uploadAll, clearPhotos };
}

/** The composers' text, its length warning (0 means no limit) and the chosen priority. */
export function useComposerText({ t, universalConfig }: Pick<ReturnType<typeof useMessaging>, 't' | 'universalConfig'>) {
  const sendText = ref('');
  const isSending = ref(false);
  const currentPriority = ref<PriorityEntry | null>(null);
  const maxCharacters = computed(() => countSetting(universalConfig.value, 'maxCharactersPerMessage', 0));
  // Returns true or the text of the warning. With a limit of 10, ten characters pass and eleven
  // give the text.
  const lengthRule = (value: string) => maxCharacters.value === 0 || (value ?? '').length <= maxCharacters.value || t('page.messaging.messageThread.validations.maxLength.caption', { max: maxCharacters.value });
  // Compared with true because a failed rule returns a string, which is itself truthy.
  const overLimit = computed(() => lengthRule(sendText.value) !== true);
  const priorityIcon = computed(() => ({ icon: currentPriority.value?.options?.icon || 'info', color: currentPriority.value?.options?.iconColor || 'info' }));
  return { sendText, isSending, currentPriority, lengthRule, overLimit, priorityIcon };
}
