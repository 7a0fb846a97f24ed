import { shallowRef } from 'vue';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { onDemand } from '@/framework/core/onDemand';
import { logger } from '@/framework/logging/logger';
import type { md5 as Md5 } from '@/framework/utils/md5';
import { profileImage as registryProfileImage } from '@/sync/api/profileImage';
import defaultAvatar from './defaultAvatar.svg?url';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

const log = logger('profile.store');

export interface LanguageVersion {
  versionKey: string | null;
  lastUpdated: string | null;
}

export interface LanguageRecord {
  version: LanguageVersion;
  /** One field, the language code, holding that language's translations. */
  messages: Record<string, unknown>;
}

export interface ProfileState {
  driverId: string | null;
  firstName: string | null;
  lastName: string | null;
  subjectId: string | null;
  name: string | null;
  photoUrl: string | null;
  userGroup: string | null;
  carrier: string | null;
  language: LanguageRecord;
  contactList: unknown[];
}

export interface ProfileUpdate {
  firstName?: string;
  lastName?: string;
  driverId?: string;
  subjectId?: string;
  userGroup?: string;
}

/** What the namespace needs of the profile photo's store on the device and the server. */
export interface ProfileImageStore {
  replace(source: { sourceUrl: string; idHash: string }): Promise<string | null>;
  updateFromRemoteOrUseLocal(idHash: string): Promise<string | null>;
  destroy(source: { sourceUrl: string; idHash: string }): Promise<void>;
}

export interface ProfileStoreOptions {
  profileImage?: ProfileImageStore;
  /** Reloads the translator's messages from the profile; set once the translator exists. */
  reloadTranslations?: () => unknown;
}

// A fresh device's provisioning screen has no subject to hash: MD5 loads with the before-login
// list, or with the first photo action, and the photo id follows it once it is there.
const digest = shallowRef<typeof Md5 | undefined>();
const digestLoad = onDemand(async () => (digest.value = (await import('@/framework/utils/md5')).md5));

/** Loads what the photo id is made with; a failed load is tried again at the next call. */
export async function loadPhotoIdHashing(): Promise<void> {
  await digestLoad.load();
}

/**
 * The photo id of a subject: the raw MD5 of the subject id in Base64, with "/" made "-" and "+"
 * made "_" (the server files the photo under this id, padding and all). Null without a subject,
 * and until `loadPhotoIdHashing` has loaded (the photo actions wait for it).
 */
export function idHashOf(subId: string | null | undefined): string | null {
  const md5 = digest.value;
  if (!subId || !md5) return null;
  return md5(subId, true).replaceAll('/', '-').replaceAll('+', '_');
}

function defaultState(): ProfileState {
  return {
    driverId: null,
    // Kept in the default state, so that the CLEANUP at sign-in keeps what the messaging pages read.
    firstName: null,
    lastName: null,
    subjectId: null,
    name: null,
    photoUrl: null,
    userGroup: null,
    carrier: null,
    language: { version: { versionKey: null, lastUpdated: null }, messages: {} },
    contactList: [],
  };
}

let translationReload: (() => unknown) | undefined;

/** The translation module hands over its reload here (the store is made before it). */
export function setProfileTranslationReload(reload: () => unknown): void {
  translationReload = reload;
}

/** The `profile` namespace: the signed-in driver's profile, persisted per driver slot. */
export function createProfileStore(options: ProfileStoreOptions = {}): AppModule<ProfileState> {
  const photos = () => options.profileImage ?? registryProfileImage;
  return {
    namespaced: true,
    persist: true,
    state: defaultState,
    getters: {
      localPhotoUrl: (state) => state.photoUrl ?? defaultAvatar,
      languageKey: (state) => Object.keys(state.language?.messages ?? {})[0],
      isDefaultPhoto: (state) => state.photoUrl === null,
      hasPhoto: (state) => state.photoUrl !== null,
      idHash: (_state, _getters, _rootState, rootGetters) => {
        const authInfo = rootGetters['auth/authInfo'] as { subId?: string | null } | undefined;
        return idHashOf(authInfo?.subId);
      },
    },
    mutations: sharedMutations(defaultState),
    actions: {
      async init({ commit, getters }) {
        await loadPhotoIdHashing();
        const idHash = getters.idHash as string | null;
        if (idHash === null) return;
        const photoUrl = await photos().updateFromRemoteOrUseLocal(idHash);
        commit(UPDATE, { photoUrl: photoUrl ?? null });
      },
      updateProfile({ commit }, { firstName, lastName, driverId, subjectId, userGroup = '*' }: ProfileUpdate = {}) {
        log.debug('updateProfile:', { firstName, lastName, driverId, subjectId, userGroup });
        const name = [firstName, lastName].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
        commit(UPDATE, { firstName: firstName ?? null, lastName: lastName ?? null, driverId, subjectId, name: name === '' ? null : name, userGroup });
      },
      async updateMessages({ commit }, { language, init = false }: { language: LanguageRecord; init?: boolean }) {
        commit(UPDATE, { language });
        const reload = options.reloadTranslations ?? translationReload;
        if (init && reload) await reload();
      },
      async setProfilePicture({ commit, getters }, sourceUrl: string) {
        try {
          await loadPhotoIdHashing();
          const photoUrl = await photos().replace({ sourceUrl, idHash: getters.idHash as string });
          log.info('LOCAL_URL', photoUrl);
          commit(UPDATE, { photoUrl });
        } catch (error) {
          log.debug('getPicture:ERROR', error);
        }
      },
      async deleteProfilePicture({ commit, getters, state }) {
        await loadPhotoIdHashing();
        await photos().destroy({ sourceUrl: state.photoUrl ?? '', idHash: getters.idHash as string });
        commit(UPDATE, { photoUrl: null });
      },
      updateDriverInfo({ commit }, { carrier, fleetName, contactList }: { carrier?: string | null; fleetName?: string | null; contactList?: unknown[] }) {
        commit(UPDATE, { carrier: carrier ?? fleetName ?? null, contactList: Array.isArray(contactList) ? contactList : [] });
      },
    },
  };
}

export const profileStore = createProfileStore();
