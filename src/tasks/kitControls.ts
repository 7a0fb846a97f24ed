import type { Component } from 'vue';
import { VBtn, VBtnToggle, VCard, VCardActions, VCardText, VCardTitle, VDialog, VList, VListItem, VSelect, VSpacer, VTextField, VToolbar, VToolbarTitle } from 'vuetify/components';

/**
 * The control kit's components that the downloaded task modules name in their templates. The
 * modules bundle no controls: they resolve these from the app's global registrations.
 */
export const kitControls: Record<string, Component> = { VBtn, VBtnToggle, VCard, VCardActions, VCardText, VCardTitle, VDialog, VList, VListItem, VSelect, VSpacer, VTextField, VToolbar, VToolbarTitle };
