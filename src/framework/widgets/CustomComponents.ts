import type { App } from 'vue';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import { hasControlKit } from './controlKit';
import HlFullLoading from './HlFullLoading.vue';

/** The shared library's globally registered widgets. */
export const CustomComponents = {
  install(app: App): void {
    if (!hasControlKit(app)) console.error('HlSharedLibrary: the control kit is required for the custom components');
    // The table brings the drag library; it loads with the first page that shows one.
    app.component('HlDataTable', loadedWhenShown('HlDataTable', () => import('./HlDataTable.vue')));
    app.component('HlFullLoading', HlFullLoading);
  },
};
