/** Named semaphores that several modules share. */
export const SEMAPHORE_NAMES = {
  SYNCHRONIZE_LOCK: 'SYNCHRONIZE_LOCK',
  SQLITE_ACCESS: 'sqliteAccess',
  PERSIST_STATE: 'persistState',
  DAY_PLANNER_LIST: 'DayPlannerList',
  KDR_UPDATE_DRIVER_LIST: 'kdrService::updateDriverList',
  AMBRELL_UPDATE_DRIVER_LIST: 'ambrellService::updateDriverList',
  VEHICLE_ON_SCAN_RESULT: 'vehicleService::onScanResult',
  TTS_PROCESS_MESSAGES: 'TTS::processMessages',
  FLEET_DATA_REFRESH: 'fleetDataService::refresh',
  DYNAMIC_FILES: 'dynamicFiles',
} as const;
