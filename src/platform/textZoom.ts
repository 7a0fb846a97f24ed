import { execAsync } from './shell';

export const TEXT_ZOOM_SERVICE = 'MobileAccessibility';

/** The device's text zoom in percent, from the shell's accessibility plug-in. */
export function getTextZoom(): Promise<number> {
  return execAsync<number>(TEXT_ZOOM_SERVICE, 'getTextZoom').then(Number);
}

export function setTextZoom(percent: number): Promise<unknown> {
  return execAsync(TEXT_ZOOM_SERVICE, 'setTextZoom', [percent]);
}
