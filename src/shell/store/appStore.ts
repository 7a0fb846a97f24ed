import { perfMark } from '@/framework/core/perfMarks';
import { createAppStore } from './createAppStore';

perfMark('appStartUp.store.1');
const { store, persist } = createAppStore();
perfMark('appStartUp.store.2');
if (!persist) throw new Error('The app store is built with persistence');

/** The app's one store; its `isReady` resolves once the current driver's state is restored. */
export const appStore = store;

export const persistPlugin = persist;
perfMark('appStartUp.store.3');
