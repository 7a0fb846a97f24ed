import { kdrService } from './kdrBridge';

export const hosStartup = {
  /** The KDR app's after-login reads: the connected truck, unreviewed entries and carrier edits. */
  processAfterLoginActions: (): Promise<void> => kdrService.processAfterLoginActions(),
};
