import type { App } from 'vue';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { LoggerFactory } from '@/framework/core/Logger';
import type { SeatSource } from '@/framework/dialog/dialogTypes';

/** The hours-of-service facade as the framework constructs it; the hours-of-service subsystem supplies the class. */
export type HoursOfServiceConstructor = new (framework: FrameworkFacade, options: HlLibraryOptions) => SeatSource;

/** A facade the vehicle subsystem supplies; the install constructs it once with its options' logger factory. */
export type FacadeConstructor = new (framework: FrameworkFacade, options: HlLibraryOptions) => unknown;

/** The install options, handed unchanged to every sub-module. */
export interface HlLibraryOptions {
  store?: unknown;
  logger?: LoggerFactory;
  apiBaseURL?: string;
  /** Base stacking order of dialogs. */
  zIndexBase?: number;
  /** Names of sub-modules not to install. */
  excludes?: string[];
  /** Constructed once as the registry's `hoursOfService`. */
  HoursOfService?: HoursOfServiceConstructor;
  /** Constructed once as the registry's `telematics`. */
  TelematicsService?: FacadeConstructor;
  /** Constructed once as the registry's `dvir`. */
  DvirService?: FacadeConstructor;
  /** The task workflow module, which registers the task dialog; the task subsystem supplies it. */
  TaskWorkflow?: { install(app: App, options: HlLibraryOptions): void };
  [option: string]: unknown;
}
