// The one lock that every read-modify-write of `documents` and `syncOut` holds.
export { HLDOCDB_LOCK as documentDbLock } from '@/framework/locks/locks';
