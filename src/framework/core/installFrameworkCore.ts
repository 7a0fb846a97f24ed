import { reactive, watch } from 'vue';
import * as lodash from 'lodash-es';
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
  // `vue` joins the libraries when the app is created (componentRegistry).
  next.libs = { ...previous.libs, _: lodash, dayjs };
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
