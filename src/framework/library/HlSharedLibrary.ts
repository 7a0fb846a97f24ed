import type { App } from 'vue';
import { resolveLogger } from '@/framework/logging/logger';
import { CommonServices } from './CommonServices';
import { publishServices } from './Services';
import type { HlLibraryOptions } from './libraryOptions';
import { installComponentRegistry } from '@/framework/core/componentRegistry';
import { CustomComponents } from '@/framework/widgets/CustomComponents';
import { CustomDirectives } from '@/framework/directives/CustomDirectives';
import { CustomStyles } from '@/framework/widgets/CustomStyles';

export type { HlLibraryOptions } from './libraryOptions';

interface SubModule {
  name: string;
  /** False stops the install: the library was installed into this app before. */
  install(app: App, options: HlLibraryOptions): boolean | void;
}

export const SUB_MODULES: readonly SubModule[] = [
  CommonServices,
  { name: 'ComponentRegistry', install: (app) => installComponentRegistry(app) },
  { name: 'CustomComponents', install: (app) => CustomComponents.install(app) },
  { name: 'CustomDirectives', install: (app, options) => CustomDirectives.install(app, options) },
  { name: 'CustomStyles', install: (app) => CustomStyles.install(app) },
  // The task subsystem hands its module in the options: the framework imports no subsystem.
  { name: 'TaskWorkflow', install: (app, options) => options.TaskWorkflow?.install(app, options) },
];

/** The shared framework library, installed once into the app: `app.use(HlSharedLibrary, options)`. */
export const HlSharedLibrary = {
  version: '7.5.6',
  install(app: App, options: HlLibraryOptions = {}): void {
    publishServices();
    const log = resolveLogger('HaverlinLibrary', options.logger);
    const excludes = options.excludes ?? [];
    for (const module of SUB_MODULES) {
      if (excludes.includes(module.name)) continue;
      log.debug('Installing:', module.name);
      if (module.install(app, options) === false) return;
    }
  },
};
