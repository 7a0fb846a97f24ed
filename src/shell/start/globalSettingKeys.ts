/** The app's device-global setting keys: constant name to stored key in the global bucket. */
export const GLOBAL_SETTING_KEYS = {
  TEMP_SUB_ID: 'temp-sub-id',
  KDR_MODE: 'kdr-mode',
  AMBRELL_MODE: 'ambrell-mode',
  MOBILE_ID: 'mobile-id',
  SHOW_RESOURCE_KEYS: 'i18n-show-resource-keys',
  CURRENT_PRINTER: 'current-printer',
  PAST_DRIVERS: 'past-drivers',
  APP_STATE: 'app-state',
  VEHICLE_SERVICE_MODE: 'vehicle-service-mode',
  COMPANY_LOGIN_ID: 'company-login-id',
  COMPANY_DISPLAY_ID: 'company-display-id',
  FIXED_DISPLAY: 'fixed-display',
  KDR_COMPANY_GUID: 'kdr-company-guid',
  LAST_CONNECTED_VEHICLE: 'last-connected-vehicle',
  SSO_AUTH_TOKEN: 'sso-auth-token',
  LAST_FLEET_REFRESH: 'last-fleet-refresh',
  TARV_MIGRATION: 'tarv-migration',
  IS_DVIR_3: 'dvir3',
  COPILOT_ENABLED: 'copilot-enabled',
  COPILOT_TERRESTRIAL_MAP_DOWNLOAD_ENABLED: 'copilot-terrestrial-map-download-enabled',
  COPILOT_TELEMATICS_MAP_DOWNLOAD_ENABLED: 'copilot-telematics-map-download-enabled',
  COPILOT_ALLOW_AUTOMATIC_MAP_UPGRADES_ENABLED: 'copilot-allow-automatic-map-upgrades-enabled',
  COPILOT_MAP_DATA_REGIONS: 'copilot-map-data-regions',
  COPILOT_USE_VX1_ROUTING_PROFILE: 'copilot-use-vx1-routing-profile',
  COPILOT_ARRIVED_STOP_DIST_HUNDREDTHS: 'copilot-arrived-stop-dist-hundredths',
  BGGEO_RESET_FIX: 'bggeo-reset-fix',
  INSTALLED_APPS: 'installed-apps',
  EXTERNAL_FILES: 'external-files',
  CONFIGS_AVAILABLE: 'configs-available',
  PREVIOUS_DRIVER_ID: 'previous-driver-id',
  CURRENT_DRIVER_ID: 'current-driver-id',
  PREVIOUS_USER_ID: 'previous-user-id',
  CURRENT_USER_ID: 'current-user-id',
  LAST_LOGGING_CONFIG: 'last-logging-config',
  IS_ENHANCED_MESSAGING_ENABLED: 'is-enhanced-messaging-enabled',
  KDR_PERMISSIONS_DENIED_ONCE: 'kdr-permissions-denied-once',
} as const;

/**
 * Derived from the map, so adding or removing a key there changes this type too. It covers the
 * constant names such as 'MOBILE_ID', not the stored keys such as 'mobile-id'.
 */
export type GlobalSettingName = keyof typeof GLOBAL_SETTING_KEYS;

/** A driver slot of `PAST_DRIVERS`. */
export interface PastDriver {
  /**
   * Each id is optional, so an empty object is a valid slot and readers must check an id before
   * using it.
   */
  subId?: string;
  driverId?: string;
  /**
   * Ids are held as text; the legacy migration turns a stored number such as 42 into "42".
   */
  userId?: string;
}

/**
 * The value kept under the 'past-drivers' key. Both slots are required, so a writer with no driver
 * for one must still give an object.
 */
export interface PastDrivers {
  current: PastDriver;
  /**
   * The legacy migration writes {} here, because the old keys it reads describe one driver.
   */
  previous: PastDriver;
}
