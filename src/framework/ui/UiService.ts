import { logger } from '@/framework/logging/logger';

export interface UiProvider {
  editTask?(task: unknown): unknown;
}

export type UiProviderClass = new () => UiProvider;

/** A hook for task editing; the app installs no provider, so calls are only logged. */
export class UiService {
  provider: UiProvider | null = null;
  private readonly log = logger('UiService');

  init({ Provider }: { Provider?: UiProviderClass } = {}): void {
    this.log.debug('init');
    if (Provider) this.provider = new Provider();
  }

  editTask(task: unknown): unknown {
    this.log.debug('editTask:', task);
    return this.provider?.editTask?.(task);
  }
}
