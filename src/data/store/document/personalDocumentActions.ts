/*
 * Handles the documents that belong to one driver: captured documents, reminders, user settings
 * and feedback. New ones get their frame from newRootDocument, are assigned to the current driver
 * and are written by saveDoc under the database lock. Existing reminders and settings are looked
 * up in the store, not in the database. Feedback is the exception, as it goes out as an
 * integration message without a document.
 */
import { isEqual, merge, sortBy } from '@/framework/utils/plainData';
import { v1 as uuidv1 } from 'uuid';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { db } from '@/data/database/localDatabase';
import { cloneDocument } from '@/data/documents/cloneDocument';
import type { NestedDocument, Props, RootDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { nowIso } from '@/framework/utils/nowIso';
import { authInfoOf, log, withDbLock, type DocumentActionContext } from './actionContext';
import { newRootDocument } from './messageActions';
import { saveDoc } from './saveDoc';

const driverOf = (context: DocumentActionContext) => String(authInfoOf(context.rootGetters).driverId ?? '');

/**
 * A getter that yields no list counts as an empty one, so callers can search the result without
 * checking it.
 */
const filedList = (context: DocumentActionContext, getter: 'allReminders') => {
  const list = context.getters[getter] as NestedDocument[] | undefined;
  return Array.isArray(list) ? list : [];
};

const filedUserSettings = (context: DocumentActionContext): NestedDocument[] => {
  const list = context.state.rootDocuments.userSettings;
  return Array.isArray(list) ? (list as NestedDocument[]) : [];
};

export const personalDocumentActions = {
  /** Saves a scanned or captured document; the caller learns of a failed save. */
  async createDocument(context: DocumentActionContext, { doc }: { doc: Props }): Promise<RootDocument> {
    const id = uuidv1();
    const driverId = driverOf(context);
    // driverId and id come after the clone and so replace values of the same name in doc. The one
    // id appears in the key, the title and the props.
    const document = newRootDocument(context, { k: `document::${id}`, title: `Document: ${id}`, props: { ...cloneDocument(doc), driverId, id }, assignTo: [driverId] });
    await withDbLock(true, 'createDocument', async () => {
      try {
        await saveDoc(context, document, true, { intEventTag: integrationEventTags.documentCreated });
      } catch (error) {
        log.error('ACTION.createDocument: failed', error);
        throw error;
      }
    });
    return document;
  },

  async createReminder(context: DocumentActionContext, { props }: { props: Props }): Promise<NestedDocument | null> {
    // Reminders are told apart by props.key, not by document id. A null result tells the caller
    // that nothing was created.
    if (filedList(context, 'allReminders').some((reminder) => reminder.props?.key === props.key)) {
      log.warn('ACTION.createReminder: Reminder already exists.');
      return null;
    }
    const id = uuidv1();
    const reminder = newRootDocument(context, { k: `reminder::${id}`, title: `Reminder: ${id}`, props: { ...cloneDocument(props), id }, assignTo: [driverOf(context)] });
    return withDbLock(true, 'createReminder', async () => nestDocuments([await saveDoc(context, reminder, true)])[0] as NestedDocument);
  },

  async deleteReminder(context: DocumentActionContext, key: unknown): Promise<void> {
    const reminder = filedList(context, 'allReminders').find((candidate) => candidate.props?.key === key);
    if (!reminder) return;
    await withDbLock(true, 'deleteReminder', async () => {
      // The deletion marks go on a clone, so the filed reminder is not altered outside a mutation.
      const copy = cloneDocument(reminder);
      copy.deleted = true;
      copy.deletedAt = nowIso();
      // The marked copy is saved first so that the deletion is recorded for sending. Since saving
      // also files the document, the commit that removes it has to come last.
      await saveDoc(context, copy, true);
      await db.documents.delete(reminder._id);
      context.commit('deleteDocument', reminder);
    });
  },

  async saveUserSettings(context: DocumentActionContext, settings: Props): Promise<void> {
    await withDbLock(true, 'saveUserSettings', async () => {
      const current = context.getters.userSettings as NestedDocument | undefined;
      if (!current) return;
      // Both sides are cloned, so merging cannot alter current.props, which the next comparison
      // needs unchanged.
      const props = merge(cloneDocument(current.props ?? {}), cloneDocument(settings));
      // Settings that bring nothing new cause no write: { b: 2 } merged into { a: 1, b: 2 } leaves
      // the props equal.
      if (isEqual(props, current.props)) return;
      // The lock is already held here, so the dispatched action is told not to take it.
      await context.dispatch('updateRootDocProps', { payload: { doc: { _id: current._id, props } }, lockDb: false });
    });
  },

  async initializeUserSettings(context: DocumentActionContext, defaults: Props): Promise<NestedDocument | RootDocument> {
    // Newest first: of three filed settings documents the one updated last is kept and the other
    // two are deleted below.
    const [newest, ...older] = sortBy(filedUserSettings(context), (document) => document.updatedAt, 'desc');
    if (newest) {
      if (older.length > 0) {
        await withDbLock(true, 'initializeUserSettings', async () => {
          for (const doc of older) {
            // Each deletion has its own try, so one failure neither stops the others nor keeps the
            // newest settings from being returned.
            try {
              await context.dispatch('deleteRootDocument', { doc, lockDb: false, unAssign: true });
            } catch (error) {
              log.error('Unable to delete old userSettings', error);
            }
          }
        });
      }
      // Existing settings are returned as filed; the defaults are not merged into them.
      return newest;
    }
    const driverId = driverOf(context);
    const document = newRootDocument(context, {
      k: `userSettings::${uuidv1()}`,
      title: `User Settings for driver: ${driverId}`,
      props: cloneDocument(defaults ?? {}),
      assignTo: [driverId],
    });
    await withDbLock(true, 'initializeUserSettings', () => saveDoc(context, document, true));
    return document;
  },

  async sendFeedback(context: DocumentActionContext, { feedbackType, text }: { feedbackType?: unknown; text?: unknown }): Promise<void> {
    const message = { driverId: driverOf(context), type: feedbackType, text, sentAtUtc: nowIso() };
    await context.dispatch('sendIntegrationMessage', { message, intEventTag: integrationEventTags.feedback });
  },
};
