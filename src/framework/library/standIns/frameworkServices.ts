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

  /** The local address of an attachment; the stand-in caches nothing, so there is none. */
  async downloadFile(_key: string): Promise<string | null> {
    return null;
  }

  /** Starts uploading the queued files; the stand-in has no queue. */
  startProcessFileQueue(): void {}
}
