/*
 * Creates the app's shared translation module from the driver's profile and the app configuration,
 * and hands its loader to the profile store. Both sources are callbacks, so they are read at use,
 * not at import.
 */
import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { appStore } from '@/shell/store/appStore';
import { setProfileTranslationReload } from '@/shell/store/profileStore';
import { createTranslations } from './translations';

/** The app's translation module: the built-in texts, then the driver's language resource. */
export const appTranslations = createTranslations({
  languageResource: () => appStore.state.profile?.language,
  // Only the boolean true shows keys; a configured text 'true' does not.
  showResourceKeys: () => appConfig.getValue(GLOBALS.SHOW_RESOURCE_KEYS ?? 'i18n-show-resource-keys') === true,
});

setProfileTranslationReload(appTranslations.loadTranslations);

export const loadTranslations = appTranslations.loadTranslations;
