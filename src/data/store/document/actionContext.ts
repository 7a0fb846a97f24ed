import { get } from '@/framework/utils/plainData';
import type { ActionContext } from 'vuex';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { logger } from '@/framework/logging/logger';
import { authStoreKeys, configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import type { AuthInfo } from '@/data/dataContext';
import { db } from '@/data/database/localDatabase';
import { dbWatcher } from '@/data/database/dbWatcher';
import type { RootDocument } from '@/data/documents/documentTypes';
import type { DocumentState } from './documentState';
import type { DocumentRootState } from './getters';

export const log = logger('document.store.actions');

export interface DocumentActionRootState extends DocumentRootState {
  ui?: { isReinit?: boolean };
}

export type DocumentActionContext = ActionContext<DocumentState, DocumentActionRootState>;

/** One item or a list as a list; nothing as an empty one. */
export function toList<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? [...(value as T[])] : [value as T];
}

/** Runs `work` holding HLDOCDB_LOCK, unless the caller already holds it (`lockDb` false). */
export function withDbLock<T>(lockDb: boolean | undefined, caller: string, work: () => Promise<T>): Promise<T> {
  if (lockDb === false) return work();
  return HLDOCDB_LOCK.doWorkWithLock(work, HLDOCDB_LOCK.getOptions(log.debug, caller));
}

export function authInfoOf(rootGetters: Record<string, unknown>): AuthInfo {
  const info = sharedGetter(rootGetters, authStoreKeys.getters.authInfo);
  return typeof info === 'object' && info !== null ? info : {};
}

export function universalValue(rootGetters: Record<string, unknown>, path: string): unknown {
  return get(sharedGetter(rootGetters, configStoreKeys.getters.universalConfig), path);
}

/** A positive number of the universal configuration; a missing, zero or empty one gives the default. */
export function configuredAmount(rootGetters: Record<string, unknown>, path: string, fallback: number): number {
  const value = Number(universalValue(rootGetters, path));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The stored copy of a root document, after the watchdog's check. */
export async function storedDocument(id: unknown): Promise<RootDocument | undefined> {
  await dbWatcher.check();
  if (typeof id !== 'string' || id === '') return undefined;
  return db.documents.get(id);
}
