import type { LoggerFactory } from '@/framework/core/Logger';

/** The install options, handed unchanged to every sub-module. */
export interface HlLibraryOptions {
  store?: unknown;
  logger?: LoggerFactory;
  apiBaseURL?: string;
  /** Base stacking order of dialogs. */
  zIndexBase?: number;
  /** Names of sub-modules not to install. */
  excludes?: string[];
  [option: string]: unknown;
}
