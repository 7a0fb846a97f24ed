import type { LoggerFactory } from '@/framework/core/Logger';

// Stand-in until the file cache exists: it has only what the library install calls.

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
