/** Feature flags a bridge publishes to the hours-of-service facade; both bridges carry the same keys. */
export interface HosFeatureFlags {
  showEnhancedMalfsDiagsInfo: boolean;
  restrictSwitchDriverInMotion: boolean;
  switchDriverRequiresAuth: boolean;
  allowInactiveEdits: boolean;
  canSetDistanceUnits: boolean;
  showPendingEditsIndicator: boolean;
  canAddTrailersWithoutVehicle: boolean;
}

export const hosFeatureFlags: { readonly kdr: Readonly<HosFeatureFlags>; readonly ambrell: Readonly<HosFeatureFlags> } = Object.freeze({
  kdr: Object.freeze({
    showEnhancedMalfsDiagsInfo: false,
    restrictSwitchDriverInMotion: false,
    switchDriverRequiresAuth: true,
    allowInactiveEdits: false,
    canSetDistanceUnits: false,
    showPendingEditsIndicator: false,
    canAddTrailersWithoutVehicle: false,
  }),
  ambrell: Object.freeze({
    showEnhancedMalfsDiagsInfo: true,
    restrictSwitchDriverInMotion: true,
    switchDriverRequiresAuth: false,
    allowInactiveEdits: true,
    canSetDistanceUnits: true,
    showPendingEditsIndicator: true,
    canAddTrailersWithoutVehicle: true,
  }),
});

/** The companion app's refusals of `initialize`, by requirement name, to start-up error keys. */
export const kdrRequirementErrorKeys: Readonly<Record<string, string>> = Object.freeze({
  APP_PERMISSIONS_REQUIREMENT: 'kdrAppPermissionsRequired',
  BLUETOOTH_CAPABLE_REQUIREMENT: 'kdrBluetoothRequired',
  BLUETOOTH_NOT_REGISTERED_REQUIREMENT: 'kdrMobileIdNotFound',
  CACHED_INFO_REQUIREMENT: 'kdrMobileIdNotFound',
  PHONE_NUMBER_VERIFICATION_REQUIREMENT: 'kdrMobileIdNotFound',
  DEVICE_NOT_ACTIVATED_REQUIREMENT: 'kdrMobileIdNotActive',
  DEVICE_REGISTRATION_ERROR_REQUIREMENT: 'KdrMobileIdFailed',
  DEVICE_UNREGISTERED_PHONE_NUMBER_FOUND_REQUIREMENT: 'kdrMobileIdNotFound',
  UNKNOWN_FAILURE: 'kdrNotInitialized',
});

/** The app's permission keys for the Android permissions the companion app needs. */
export const kdrPermissionKeys: Readonly<Record<string, string>> = Object.freeze({
  kdrCamera: 'CAMERA',
  kdrFineLocation: 'ACCESS_FINE_LOCATION',
  kdrDocuments: 'WRITE_EXTERNAL_STORAGE',
  kdrNotifications: 'POST_NOTIFICATION',
  kdrBluetoothConnect: 'BLUETOOTH_CONNECT',
  kdrBluetoothScan: 'BLUETOOTH_SCAN',
});

/** The companion app's screens that `showApp` opens, by action id. */
export const kdrActivityActions: Readonly<Record<string, string>> = Object.freeze({
  HOS_LOG_VIEW: 'com.veltrane.hos.ui.action.HOS_LOG_VIEW',
  HOS_LOG_EDIT: 'com.veltrane.hos.ui.action.HOS_LOG_EDIT',
  HOS_CERTIFY: 'com.veltrane.hos.ui.action.HOS_CERTIFY',
  HOS_WORK_TIME_EXTENSION: 'com.veltrane.hos.ui.action.HOS_WORK_TIME_EXTENSION',
  CHANGE_CARRIER: 'com.veltrane.hos.ui.action.CHANGE_CARRIER',
});

/** How long start-up waits for the companion app to acknowledge the callback registration. */
export const KDR_CALLBACK_ACK_TIMEOUT_MS = 10_000;
/** A companion app that asks for more interactions than this in one operation is not followed further. */
export const KDR_MAX_INTERACTIONS = 20;
export const KDR_NOT_READY_READS = 12;
export const KDR_NOT_READY_WAIT_MS = 1250;
export const KDR_DRIVER_LIST_PASSES = 5;
export const KDR_DRIVER_LIST_INTERVAL_MS = 1500;
export const KDR_DUTY_STATUS_WAITS = 40;
export const KDR_DUTY_STATUS_WAIT_MS = 250;
export const KDR_TRUCK_ATTEMPTS = 3;
