import { inject, type App } from 'vue';

// The control kit registers its theme under a shared symbol; finding it means it is installed.
const CONTROL_KIT_THEME = Symbol.for('vuetify:theme');

export function hasControlKit(app: App): boolean {
  return app.runWithContext(() => inject(CONTROL_KIT_THEME, null)) !== null;
}
