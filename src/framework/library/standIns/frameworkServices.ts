import type { LoggerFactory } from '../../core/Logger';

// Stand-ins until the dialog queue and the file cache exist. Each has only what the library
// install calls.

export class CommonDialogService {}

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
