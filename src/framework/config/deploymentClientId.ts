import { HL_CLIENTS } from '@/framework/constants/frameworkConstants';
import { getHaverlin } from '@/framework/core/namespace';

/** `CLIENT_ID` of the deployment settings; this app's own id until they are set. */
export function deploymentClientId(): string {
  const configured = getHaverlin().SETTINGS?.CLIENT_ID;
  return typeof configured === 'string' ? configured : HL_CLIENTS.ROVANA;
}
