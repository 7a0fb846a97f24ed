/*
 * Registers the styles component globally when installed with app.use().
 */
import type { App } from 'vue';
import HlStyles from './HlStyles.vue';

export const CustomStyles = {
  install(app: App): void {
    app.component('HlStyles', HlStyles);
  },
};
