import { eventBus } from '@/framework/services/EventBus';
import { LoadingService } from '@/framework/services/LoadingService';
import { RemindersService } from '@/framework/services/RemindersService';
import { timeout } from '@/framework/services/timeout';
import { UuidService } from '@/framework/services/UuidService';
import { semaphore } from '@/framework/locks/semaphore';
import { EnvironmentService } from './EnvironmentService';
import type { LoggerFactory } from '@/framework/core/Logger';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { FormatService } from '@/framework/format/FormatService';
import { UiService } from '@/framework/ui/UiService';
import { TtsService } from '@/framework/ui/TtsService';
import { CriticalEventsService } from '@/framework/ui/CriticalEventsService';
import { BarcodeService } from '@/framework/ui/BarcodeService';
import { WorkflowExpressionResolver } from '@/framework/workflow/WorkflowExpressionResolver';
import type { ThemeService } from '@/framework/theme/ThemeService';
import type { MotionSource, SeatSource } from '@/framework/dialog/dialogTypes';

/**
 * Every member the registry is built with, in order, and how each is made. Members other parts
 * of the app deliver come from stand-ins (./standIns) until the real ones replace them here.
 */
export const SERVICE_MEMBERS = {
  barcode: () => new BarcodeService(),
  dialog: () => CommonDialogService.instance,
  eventBus: () => eventBus,
  loading: () => new LoadingService(eventBus),
  reminders: () => new RemindersService(eventBus),
  timeout: () => timeout,
  semaphore: () => semaphore,
  ttsService: () => new TtsService(),
  uuid: () => new UuidService(),
  workflowExpressions: () => new WorkflowExpressionResolver(),
  format: () => new FormatService(),
  ui: () => new UiService(),
  environment: () => new EnvironmentService(),
  criticalEvents: () => new CriticalEventsService(),
};

type BuiltMembers = { readonly [K in keyof typeof SERVICE_MEMBERS]: ReturnType<(typeof SERVICE_MEMBERS)[K]> };

/** What the library install hands the device file cache. */
export interface FileCacheInit {
  store: unknown;
  logger: LoggerFactory;
  apiBaseURL: string;
}

/** The device file cache as the framework sees it; the sync subsystem adds it before the library install. */
export interface FileCacheMember {
  init(options: FileCacheInit): unknown;
}

/** Members added after the registry is built, each by its own part of the app; absent until then. */
export interface LaterMembers {
  readonly files?: FileCacheMember;
  /** The hours-of-service facade; its subsystem reads it with its own type. */
  readonly hoursOfService?: SeatSource;
  readonly theme?: ThemeService;
  readonly inMotion?: MotionSource;
  /** Added before mount by the device subsystem (its `GeolocationService`). */
  readonly geolocation?: unknown;
  readonly bluetooth?: unknown;
  readonly sqliteClientFactory?: unknown;
  readonly scanSound?: unknown;
  readonly repositories?: unknown;
  readonly printing?: unknown;
  readonly inspections?: unknown;
  /** The telematics and inspection facades, constructed by the library install from its options. */
  readonly telematics?: unknown;
  readonly dvir?: unknown;
  /** Asked for by the global action that starts other apps; nothing adds it. */
  readonly appIntegration?: unknown;
}

export type ServiceRegistry = BuiltMembers & LaterMembers & { readonly [member: string]: unknown };
