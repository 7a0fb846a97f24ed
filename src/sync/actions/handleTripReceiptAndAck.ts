/*
 * Runs on a notice before notices are deduplicated: it looks up the pair of event tags for the
 * notice's type, sends the receipt through the store, and, when the integration config has the
 * acknowledgement tag active, changes the same notice object so that it is shown as a dialog with
 * a callback that sends the acknowledgement. A type without tags, or a notice without `options`,
 * passes through untouched. A failure is logged rather than thrown, so the caller gets its notice
 * back either way.
 */
import { cloneDeep, omit } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { documentStorePath } from '@/data';
import { syncActionContext } from './syncActionContext';
import type { SyncActionNotification } from './syncActionTypes';

const log = logger('handleTripReceiptAndAck');

const TAGS: Record<string, { receipt: string; ack: string }> = {
  docCreate: { receipt: 'newTripReceived', ack: 'newTripAck' },
  docUpdate: { receipt: 'updateTripReceived', ack: 'updateTripAck' },
  docRemove: { receipt: 'deleteTripReceived', ack: 'deleteTripAck' },
};

function ackActive(tag: string): boolean {
  const eventTypes = (syncActionContext().store.getters['config/integrationConfig'] as { eventTypes?: unknown } | undefined)?.eventTypes;
  const entry = isRecord(eventTypes) && Object.hasOwn(eventTypes, tag) ? eventTypes[tag] : undefined;
  return isRecord(entry) && entry.active === true;
}

/** Sends the trip receipt at once and, when the fleet wants acknowledgements, turns the notice into a Confirm dialog. */
export async function handleTripReceiptAndAck(notification: SyncActionNotification): Promise<SyncActionNotification> {
  const tags = Object.hasOwn(TAGS, notification.type) ? TAGS[notification.type] : undefined;
  if (!tags || !notification.options) return notification;
  try {
    const { store, t } = syncActionContext();
    // A plain copy without the stops: the store's trip is reactive, and the database cannot store proxies.
    const message = cloneDeep(omit(notification.options, ['stops']));
    const send = async (intEventTag: string) => {
      await store.dispatch(documentStorePath('sendIntegrationMessage'), { message, intEventTag });
      log.debug('DEBUG: Sent trip notification event', intEventTag);
    };
    await send(tags.receipt);
    if (ackActive(tags.ack)) {
      // Without a channel, processSyncActions treats the notice as a dialog and leaves it to the
      // step after the run.
      delete notification.channel;
      delete notification.actions;
      notification.ackType = tags.ack;
      notification.buttons = [{ captionKey: t('labels.confirm'), response: true }];
      // The acknowledgement goes after the callbacks the handler gave, so a planner visit, for
      // example, comes first.
      notification.asyncCallbacks = [
        ...(notification.asyncCallbacks ?? []),
        async () => {
          log.info('invoke asyncCallback for trip ACK');
          await send(tags.ack);
        },
      ];
    }
  } catch (error) {
    log.error('handleTripReceiptAndAck', error);
  }
  return notification;
}
