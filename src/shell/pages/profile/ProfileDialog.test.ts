/*
 * Drives the profile dialog through taps and through events emitted by its child components, then
 * checks the dispatched actions and the texts on screen. A new photo passes through two steps: the
 * photo component reports a result, and the crop view turns it into the picture that is saved. The
 * photo component is a stub, and the store's actions commit straight to the profile state, so the
 * dialog reacts as it would to a completed save or delete. Timers are faked, so delayed tap
 * handlers run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mouseTap } from '@/framework/dialog/fixtures';
import { addService } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import { byTestId, mountPage, pageStore, textOf } from '@/shell/pages/fixtures';
import ProfileCrop from './ProfileCrop.vue';
import ProfileDialog from './ProfileDialog.vue';

// Hoisted above the imports, so the dialog and its children load with the recording logger.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

// The task kit registers its photo component when it loads; this one only reports what it is given.
const KitPhoto = defineComponent({
  name: 'KitPhoto',
  props: { photo: { type: Object, default: null }, cameraOptions: { type: Object, default: null }, show: Boolean, readOnly: Boolean },
  emits: ['update:photo', 'update:show'],
  // Draws only a marker element. The tests read its props and emit its events themselves, so no
  // camera is involved.
  setup: (props) => () => h('div', { 'data-testid': 'kit-photo', 'data-show': String(props.show) }),
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Mounts the dialog with an optional stored photo. `sent` collects the dispatched actions. `crop`
 * and `kitPhoto` are functions because the crop view comes and goes, so each call has to look it
 * up afresh.
 */
function dialog(photoUrl: string | null = null) {
  const { store, sent } = pageStore({
    profile: { photoUrl },
    actions: {
      'profile/setProfilePicture': (dataUrl) => store.commit('profile/photo', dataUrl),
      'profile/deleteProfilePicture': () => store.commit('profile/photo', null),
      'primaryDialog/toggleProfileDialog': () => undefined,
    },
  });
  // The component is registered under the tag name `hltq-photo`, through which the dialog's
  // template finds the stub.
  const wrapper = mountPage(ProfileDialog, store, { components: { 'hltq-photo': KitPhoto } });
  return { store, sent, wrapper, crop: () => wrapper.findComponent(ProfileCrop), kitPhoto: () => wrapper.findComponent(KitPhoto) };
}

/**
 * Taps "add", waits for the delayed handler and then reports `result` as the photo component
 * would. The tap has to come first, since it is what opens the photo component with an empty
 * record.
 */
async function takePhoto(kitPhoto: () => { vm: { $emit(event: string, value: unknown): void } }, result: unknown) {
  mouseTap(byTestId('profile-add')!);
  await vi.advanceTimersByTimeAsync(1);
  kitPhoto().vm.$emit('update:photo', result);
  await settle();
}

describe('the photo in the dialog', () => {
  it('without a photo shows the no-picture text, offers "add" and no delete', () => {
    dialog();
    expect(textOf('profile-no-photo')).toBe('T(page.profile.labels.noProfilePicture)');
    expect(textOf('profile-add')).toBe('T(dialog.buttons.add.caption)');
    expect(byTestId('profile-delete')).toBeNull();
  });

  it('deletes the photo at once and offers "add" again', async () => {
    const { sent } = dialog('file:///photos/profile-image.h.jpg');
    expect(textOf('profile-add')).toBe('T(taskWorkflow.actions.edit.caption)');
    mouseTap(byTestId('profile-delete')!);
    await settle();
    // The delete action is the only one dispatched, with no question to the driver in between. Its
    // stub commits null, which brings the "add" caption back.
    expect(sent.map(([name]) => name)).toEqual(['profile/deleteProfilePicture']);
    expect(textOf('profile-add')).toBe('T(dialog.buttons.add.caption)');
  });
});

describe('taking a new photo', () => {
  it('hands the photo component an empty record, then crops a web address unchanged', async () => {
    const { crop, kitPhoto } = dialog();
    mouseTap(byTestId('profile-add')!);
    await vi.advanceTimersByTimeAsync(1);
    // Reads record, visibility and camera options together, after the 1 ms that the tap's handler
    // needs.
    expect([kitPhoto().props('photo'), kitPhoto().props('show'), kitPhoto().props('cameraOptions')]).toEqual([
      { filename: '', dateTimeUtc: null },
      true,
      { quality: 50, targetWidth: 512, targetHeight: 512, destinationType: 1, correctOrientation: true },
    ]);
    kitPhoto().vm.$emit('update:photo', { filename: 'https://files.example/me.jpg' });
    await settle();
    expect(crop().props('imgSrc')).toBe('https://files.example/me.jpg');
    // Once a result has arrived the dialog withdraws the record and hides the photo component
    // itself; the stub never emits `update:show` here.
    expect([kitPhoto().props('photo'), kitPhoto().props('show')]).toEqual([null, false]);
  });

  it('crops a stored photo through the address the file service gives it', async () => {
    // The stub puts its own prefix and a `?t=1` around the name, so the expected crop source can
    // only come from the file service.
    addService('files', { getURI: async (name: string) => `https://localhost/_app_file_/files/${name}?t=1` });
    const { crop, kitPhoto } = dialog();
    await takePhoto(kitPhoto, { filename: 'photo-1.jpg' });
    expect(crop().props('imgSrc')).toBe('https://localhost/_app_file_/files/photo-1.jpg?t=1');
  });

  // No result, a record without a file name, a file name that is not text, and a bare string all
  // end the attempt without a crop view.
  it.each([[null], [{}], [{ filename: 42 }], ['cancelled']])('opens no crop for the photo result %j', async (result) => {
    const { crop, kitPhoto } = dialog();
    await takePhoto(kitPhoto, result);
    expect(crop().exists()).toBe(false);
  });

  it('keeps the old photo when the crop is cancelled', async () => {
    const { crop, sent, store, kitPhoto } = dialog('file:///old.jpg');
    await takePhoto(kitPhoto, { filename: 'data:image/jpeg;base64,AAAA' });
    // A null from the crop view means cancelled: the view closes and nothing is saved, so the
    // stored photo stays.
    crop().vm.$emit('complete', null);
    await settle();
    expect(crop().exists()).toBe(false);
    expect(sent.map(([name]) => name)).not.toContain('profile/setProfilePicture');
    expect((store.state as { profile: { photoUrl: unknown } }).profile.photoUrl).toBe('file:///old.jpg');
  });

  it('saves the cropped picture and then offers "edit"', async () => {
    const { crop, sent, kitPhoto } = dialog();
    await takePhoto(kitPhoto, { filename: 'data:image/jpeg;base64,AAAA' });
    crop().vm.$emit('complete', 'data:image/jpeg;base64,CROPPED');
    await settle();
    expect(sent).toContainEqual(['profile/setProfilePicture', 'data:image/jpeg;base64,CROPPED']);
    expect(crop().exists()).toBe(false);
    // The caption changes because the stubbed save commits the cropped picture as the profile's
    // photo.
    expect(textOf('profile-add')).toBe('T(taskWorkflow.actions.edit.caption)');
  });
});

describe('closing the dialog', () => {
  it('toggles its entry a moment after the tap', async () => {
    const { sent } = dialog();
    mouseTap(byTestId('profile-close')!);
    // Nothing may be dispatched in the same moment as the tap; the toggle follows only after the
    // clock moves on.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([['primaryDialog/toggleProfileDialog', undefined]]);
  });
});
