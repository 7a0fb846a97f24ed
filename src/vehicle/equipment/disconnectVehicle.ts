import { logger } from '@/framework/logging/logger';
import type { ConnectionResult } from '@/vehicle/telematics/telematicsTypes';

const log = logger('vehicle');

/** A connect or disconnect answered, but not done: {isSuccessful false}, with or without a message. */
export const refusedConnection = (result: unknown): result is ConnectionResult =>
  result !== null && result !== undefined && (result as { isSuccessful?: unknown }).isSuccessful !== true;

export interface DisconnectSources {
  telematics?: { disconnect?(): Promise<unknown> };
  loading?: { show(options?: { label?: string }): void; hide(): void };
  error(options: { title: string; content: string }): Promise<unknown>;
}

/**
 * Releases the connected truck. A refusal is a failure whether or not it says why, and the
 * driver is told; no answer at all (no telematics provider) changes nothing and says nothing.
 */
export async function disconnectVehicle(sources: DisconnectSources): Promise<boolean> {
  sources.loading?.show({ label: 'labels.updatingEquipmentDetails' });
  try {
    const answer = await sources.telematics?.disconnect?.();
    log.info('disconnectVehicle', answer);
    if (refusedConnection(answer)) throw new Error(answer.message || 'the disconnect was refused');
    return true;
  } catch (error) {
    log.error('disconnectVehicle', error);
    sources.loading?.hide();
    await sources.error({ title: 'vehicleAssociation.dialog.disconnectionFailed.title', content: 'page.equipment.disconnectionFailed.content' });
    return false;
  } finally {
    sources.loading?.hide();
  }
}
