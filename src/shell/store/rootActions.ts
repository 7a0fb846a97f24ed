import { cloneDeep, isPlainObject } from '@/framework/utils/plainData';
import type { ActionTree } from 'vuex';
import { CLEANUP, UPDATE } from '@/framework/constants/frameworkConstants';
import { languageResourceKey } from './config/configKeys';
import type { RootState } from './types';

/** The root action; `savedModules` names the persisted namespaces. */
export function createRootActions(savedModules: () => string[]): ActionTree<RootState, RootState> {
  return {
    // Run at sign-in, before the configuration download.
    async migrateState({ state, commit, dispatch }): Promise<void> {
      const config = state.config;
      const resources = config[languageResourceKey()];
      if (config.hasConfigs && isPlainObject(resources)) {
        const { messages, languages } = resources as { messages?: unknown; languages?: unknown };
        // Copies, so that the two namespaces share no objects.
        const language = cloneDeep({ messages, version: config.version });
        await dispatch('profile/updateMessages', { language, init: false });
        commit(`config/${UPDATE}`, { languages: cloneDeep(languages) });
      }
      for (const name of savedModules()) commit(`${name}/${CLEANUP}`);
      await dispatch('config/checkConfigState');
    },
  };
}
