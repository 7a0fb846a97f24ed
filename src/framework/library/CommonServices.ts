/*
 * Installs the shared services into a Vue app: dialogs and format filters first, then the optional
 * facades, the registry as `$hl`, the theme and the log functions of each component. The registry
 * is shared between apps, while `installedApps` tracks them one by one, so a second app gets its
 * own globals and mixin but reuses services already added. Services that need the store are
 * initialised last.
 */
import type { App, ComponentPublicInstance } from 'vue';
import type { LogFunction } from '@/framework/core/Logger';
import { getHaverlin } from '@/framework/core/namespace';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { Services, addService, hasService } from './Services';
import type { HlLibraryOptions } from './libraryOptions';
import type { EnvironmentStore } from './EnvironmentService';
import { ThemeService } from '@/framework/theme/ThemeService';
import { installFormatFilters } from '@/framework/format/formatFilters';
import { dialogModule } from '@/framework/dialog/dialogModule';

export const MISSING_COMPONENT_NAME = 'MISSING_COMPONENT_NAME';

declare module 'vue' {
  interface ComponentCustomProperties {
    $hl: typeof Services;
    $error: LogFunction;
    $warn: LogFunction;
    $info: LogFunction;
    $debug: LogFunction;
  }
}

/**
 * Holds apps weakly, so remembering an app here does not keep it in memory after it is dropped.
 */
const installedApps = new WeakSet<App>();

function componentName(instance: ComponentPublicInstance): string {
  const name = instance.$options.name;
  return typeof name === 'string' && name !== '' ? name : MISSING_COMPONENT_NAME;
}

/** Installs the shared services into an app; returns false (and changes nothing) when already installed there. */
function install(app: App, options: HlLibraryOptions = {}): boolean {
  if (installedApps.has(app)) {
    console.error('HlSharedLibrary: the shared library is being installed more than once into the same app');
    return false;
  }
  dialogModule.install(app, options);

  installFormatFilters(app, Services.format);
  const globals = app.config.globalProperties as Record<string, unknown>;

  // Marked only after the dialogs and filters are in: if either throws, a later attempt is not
  // refused as a repeat.
  installedApps.add(app);
  const framework = getHaverlin().Framework ?? vueFramework;
  // `addService` would refuse a duplicate too, but only after the constructor had run; asking
  // first avoids building a second facade for a second app.
  if (options.HoursOfService && !hasService('hoursOfService')) addService('hoursOfService', new options.HoursOfService(framework, options));
  if (options.TelematicsService && !hasService('telematics')) addService('telematics', new options.TelematicsService(framework, options));
  if (options.DvirService && !hasService('dvir')) addService('dvir', new options.DvirService(framework, options));

  globals.$hl = Services;
  // The root view initialises the theme with the control kit's adapter; raw kit objects
  // lack what the service needs, so components do not pass them.
  if (!hasService('theme')) addService('theme', ThemeService.instance);

  const factory = options.logger;
  if (factory) {
    app.mixin({
      // Runs before the component's own state and `created` hook are set up, so both can already
      // log. Each instance gets functions bound to its own component name.
      beforeCreate(this: ComponentPublicInstance) {
        const log = factory(componentName(this));
        Object.assign(this, { $error: log.error, $warn: log.warn, $info: log.info, $debug: log.debug });
      },
    });
  }

  // The environment needs only the store, yet it too stays uninitialised unless the logger and API
  // address are given.
  if (options.store && factory && options.apiBaseURL) {
    void Services.files?.init({ store: options.store, logger: factory, apiBaseURL: options.apiBaseURL });
    Services.environment.init({ store: options.store as EnvironmentStore });
  }
  return true;
}

export const CommonServices = { name: 'CommonServices', install };
