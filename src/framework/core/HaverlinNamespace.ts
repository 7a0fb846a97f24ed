import type * as Vue from 'vue';
import type { reactive, watch } from 'vue';
import type * as lodash from 'lodash-es';
import type dayjs from 'dayjs';
import type { AppConfig } from '@/framework/config/appConfig';
import type { BootstrapService } from '@/framework/bootstrap/BootstrapService';
import type { Emitter } from './createEmitter';
import type { LoggerFactory } from './Logger';
import type { jwt } from '@/framework/jwt/jwt';
import type { dynamic, Manifest } from '@/framework/dynamic/dynamicLoader';
import type { expression } from '@/framework/expression/expression';
import type { TasksNamespace } from './installTasks';
import type { RegisterComponent } from './componentRegistry';

/** What framework services build their reactive state and emitters with. */
export interface FrameworkFacade {
  reactive: typeof reactive;
  watch: typeof watch;
  createEmitter: <E extends Record<string, unknown>>() => Emitter<E>;
}

export interface HaverlinUtils {
  appConfig: AppConfig;
  expression: typeof expression;
  dynamic: typeof dynamic;
  jwt: typeof jwt;
  logger: LoggerFactory;
  bootstrap: BootstrapService;
  [member: string]: unknown;
}

export interface HaverlinNamespace {
  Framework: FrameworkFacade;
  /** `_` is the whole of lodash, installed at sign-in (`installLodashMember`); `vue` joins when the app is created. */
  libs: { _?: typeof lodash; dayjs: typeof dayjs; vue?: typeof Vue };
  utils: HaverlinUtils;
  Tasks?: Readonly<TasksNamespace>;
  /** Registers a downloaded component globally; installed when the app is created. */
  registerComponent?: RegisterComponent;
  /** The service registry, completed by the shared library install. */
  Services?: Readonly<Record<string, unknown>> & { eventBus?: unknown };
  SETTINGS?: Record<string, unknown>;
  currentTimeFormat?: 'military-time-format' | 'standard';
  app?: unknown;
  NativeUtils?: unknown;
  /** Development builds may lay manifests over the configured one; absent in production. */
  devManifests?: Manifest[];
  [member: string]: unknown;
}
