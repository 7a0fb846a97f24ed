import type { LoggerFactory } from '../../core/Logger';

// Stand-ins until the dialog queue, formatters, UI, speech, critical-events, barcode, workflow
// expressions, theme and file cache exist. Each has only what the library install calls.

export class CommonDialogService {}

export class FormatService {
  /** Registered as template filters under their own names. */
  readonly formatters: Record<string, (...values: never[]) => unknown> = {};
}

export class UiService {}

export class TtsService {}

export class CriticalEventsService {
  provider: unknown = null;

  init({ Provider }: { Provider?: unknown } = {}): void {
    this.provider = Provider ?? null;
  }

  async sendEvent(): Promise<void> {}
}

export class BarcodeService {}

export class WorkflowExpressionResolver {}

export class ThemeService {
  controlKit: unknown = null;

  /** Acts on the first call that finds the control kit's theme, ignores the rest. */
  init(controlKit: unknown): void {
    if (this.controlKit === null && (controlKit as { theme?: unknown } | undefined)?.theme) this.controlKit = controlKit;
  }
}

export interface FilesInit {
  store: unknown;
  logger: LoggerFactory;
  apiBaseURL: string;
}

export class FilesService {
  static readonly instance = new FilesService();
  initialized: FilesInit | null = null;

  init(options: FilesInit): void {
    this.initialized = options;
  }
}
