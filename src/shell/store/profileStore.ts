import { UPDATE } from '../../framework/constants/frameworkConstants';
import { logger } from '../../framework/logging/logger';
import { sharedMutations } from './sharedMutations';
import type { AppModule } from './types';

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

function defaultState(): ProfileState {
  return {
    driverId: null,
    name: null,
    photoUrl: null,
    userGroup: null,
    carrier: null,
    language: { version: { versionKey: null, lastUpdated: null }, messages: {} },
    contactList: [],
  };
}

// Stand-in until the profile namespace exists: its state, the shared mutations and the
// hand-offs of the configuration download (user record and language resources).
export const profileStore: AppModule<ProfileState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    languageKey: (state) => Object.keys(state.language?.messages ?? {})[0],
  },
  mutations: sharedMutations(defaultState),
  actions: {
    updateProfile({ commit }, { firstName, lastName, driverId, subjectId, userGroup = '*' }: ProfileUpdate = {}) {
      log.debug('updateProfile:', { firstName, lastName, driverId, subjectId, userGroup });
      commit(UPDATE, { firstName, lastName, driverId, subjectId, name: `${firstName} ${lastName}`, userGroup });
    },
    // The translator reloads its messages from here once it exists (`init` true).
    updateMessages({ commit }, { language }: { language: LanguageRecord; init?: boolean }) {
      commit(UPDATE, { language });
    },
  },
};
