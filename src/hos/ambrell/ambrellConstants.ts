import type { AmbrellCall } from '@/device';

/** The companion app's duty status names and the app's duty statuses. */
export const ambrellDutyStatusNames: Readonly<Record<string, string>> = Object.freeze({
  OffDuty: 'offDuty',
  OnDuty: 'onDutyNotDriving',
  Driving: 'onDutyDriving',
  Sleeper: 'sleeper',
  YardMoves: 'yardMove',
  PersonalConveyance: 'personalConveyance',
});

/** The Ambrell name of an app duty status, if it has one. */
export function ambrellNameOf(status: string | null | undefined): string | undefined {
  return Object.entries(ambrellDutyStatusNames).find(([, app]) => app === status)?.[0];
}

/** Companion screens `showApp` opens, by action id. */
export const ambrellShowAppActions: Readonly<Record<string, AmbrellCall>> = Object.freeze({
  HOS_LOG_VIEW_EDIT: 'viewLogs',
  HOS_ADD_EXCEPTION: 'addException',
  HOS_ROADSIDE_INSPECTION: 'roadsideInspection',
  HOS_ADD_REMARK: 'addRemark',
  HOS_ADD_SHIPPING_DOCS: 'shippingDocs',
  HOS_CHANGE_OPERATING_ZONE: 'changeOperatingZone',
  HOS_VIEW_RECAP: 'viewRecap',
});

export const AMBRELL_RETRY_WAIT_MS = 2500;
export const AMBRELL_MAX_RETRIES = 20;
export const AMBRELL_REFRESH_DELAY_MS = 5000;
export const VBUS = { CONNECTED: 'CONNECTED', DISCONNECTED: 'DISCONNECTED' } as const;
export const DRIVER_ALERT = { POSITIVE: 'DRIVER_ALERT_POSITIVE_ACTION', NEGATIVE: 'DRIVER_ALERT_NEGATIVE_ACTION' } as const;
export const OPEN_AMBRELL = 'open-ambrell';
