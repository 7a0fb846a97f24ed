import type { App } from 'vue';
import { hasControlKit } from './controlKit';
import HlDataTable from './HlDataTable.vue';
import HlFullLoading from './HlFullLoading.vue';

/** The shared library's globally registered widgets. */
export const CustomComponents = {
  install(app: App): void {
    if (!hasControlKit(app)) console.error('HlSharedLibrary: the control kit is required for the custom components');
    app.component('HlDataTable', HlDataTable);
    app.component('HlFullLoading', HlFullLoading);
  },
};
