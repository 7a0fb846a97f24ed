import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { LoggerFactory } from '@/framework/core/Logger';
import type { SeatSource } from '@/framework/dialog/dialogTypes';

/** The hours-of-service facade as the framework constructs it; the hours-of-service subsystem supplies the class. */
export type HoursOfServiceConstructor = new (framework: FrameworkFacade, options: HlLibraryOptions) => SeatSource;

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
  [option: string]: unknown;
}
