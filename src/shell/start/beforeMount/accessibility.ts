import type { Logger } from '@/framework/core/Logger';
import type { HaverlinNamespace } from '@/framework/core/HaverlinNamespace';

export const MAX_TEXT_ZOOM = 130;

export interface AccessibilityDeps {
  hasShell(): boolean;
  getTextZoom(): Promise<number>;
  setTextZoom(percent: number): Promise<unknown>;
  getTimeFormat(): Promise<string>;
  haverlin: Pick<HaverlinNamespace, 'currentTimeFormat'>;
  log: Logger;
}

/** Caps the device's text zoom and takes the device's hour format for the time displays. */
export async function applyAccessibility({ hasShell, getTextZoom, setTextZoom, getTimeFormat, haverlin, log }: AccessibilityDeps): Promise<void> {
  if (!hasShell()) {
    log.debug('accessibility: no native shell, nothing to set');
    return;
  }
  // The zoom answer may come after the later operations ran; nothing waits for it.
  void getTextZoom()
    .then((zoom) => {
      log.info('ZOOM LEVEL', { zoom });
      if (zoom > MAX_TEXT_ZOOM) return setTextZoom(MAX_TEXT_ZOOM);
      return undefined;
    })
    .catch((error: unknown) => log.error('cannot read or set the text zoom', error));
  try {
    const format = await getTimeFormat();
    log.info('TIME FORMAT', { format });
    haverlin.currentTimeFormat = Number.parseInt(String(format), 10) > 12 ? 'military-time-format' : 'standard';
  } catch (error) {
    log.error('cannot set Time format from device', error);
  }
}
