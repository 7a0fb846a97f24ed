import { reactive, watch } from 'vue';
import dayjs from 'dayjs';
import { appConfig } from '@/framework/config/appConfig';
import { BootstrapService } from '@/framework/bootstrap/BootstrapService';
import { createConsoleLogger } from './createConsoleLogger';
import { createEmitter } from './createEmitter';
import { jwt } from '@/framework/jwt/jwt';
import { dynamic, transformManifestIfDev, type Manifest } from '@/framework/dynamic/dynamicLoader';
import { expression } from '@/framework/expression/expression';
import { installTasks } from './installTasks';
import { getHaverlin, setHaverlin } from './namespace';
import type { FrameworkFacade, HaverlinNamespace } from './HaverlinNamespace';

export const vueFramework: FrameworkFacade = { reactive, watch, createEmitter };

/**
 * Installs the framework core once, before anything else of the framework. Members set on the
 * namespace earlier survive; `utils` members of the same name are replaced.
 */
export function installFrameworkCore(framework: FrameworkFacade = vueFramework, installTasksFlag = true): HaverlinNamespace {
  const previous = getHaverlin();
  const next = { ...previous } as HaverlinNamespace;
  next.Framework = framework;
  // `vue` joins the libraries when the app is created (componentRegistry), lodash at sign-in.
  next.libs = { ...previous.libs, dayjs };
  next.utils = {
    ...previous.utils,
    appConfig,
    expression,
    dynamic: {
      ...dynamic,
      transformManifestIfDev: (manifest: Manifest) => transformManifestIfDev(manifest, getHaverlin().devManifests ?? []),
    },
    jwt,
    logger: createConsoleLogger,
    bootstrap: new BootstrapService(),
  };
  if (installTasksFlag) next.Tasks = installTasks();
  return setHaverlin(next);
}

let lodashLoad: Promise<void> | null = null;

/**
 * Puts the whole of lodash on the namespace as `libs._`, for the downloaded task modules that
 * read it. Loaded on its own (at sign-in, before any such module runs), so that the first screen
 * carries only the few functions the app itself imports.
 */
export function installLodashMember(): Promise<void> {
  lodashLoad ??= import('lodash-es/lodash.default.js').then(({ default: lodash }) => {
    getHaverlin().libs._ = lodash;
  });
  lodashLoad.catch(() => (lodashLoad = null));
  return lodashLoad;
}
