import { addService } from '@/framework/library/Services';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';

const log = logger('Printing Service');

export interface PrintingService {
  print(): Promise<void>;
}

/** Printing is not offered: every call tells the driver so and resolves. */
export const printingService: PrintingService = {
  async print() {
    Services.loading.hide();
    try {
      await Services.dialog.info({ title: 'printing.failed.title', content: 'printing.failed.UNAVAILABLE' });
    } catch (error) {
      log.error('print: the dialog failed', error);
    }
    log.debug('Printing: deprecated method');
  },
};

export function registerPrintingService(): void {
  addService('printing', printingService);
}
