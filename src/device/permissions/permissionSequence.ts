import type { FailureRecord } from '@/framework/bootstrap/BootstrapService';
import { checkLocationPermissions, checkStartupPermissions, requestPermissionByKey, showPermissionsDialog } from './permissionRequests';

/** The permission checks and requests the screens start. */
export interface PermissionSequence {
  /** Requests the permission of a checklist row; rows change through "update-permission". */
  requestPermissionByKey(row: { key: string; caption: string }): Promise<void>;
  checkStartupPermissions(): Promise<FailureRecord | undefined>;
  checkLocationPermissions(): Promise<boolean>;
  showPermissionsDialog(show: boolean): void;
}

// One object, so that screens and their tests reach the requests through the same members.
export const permissionSequence: PermissionSequence = {
  requestPermissionByKey,
  checkStartupPermissions,
  checkLocationPermissions,
  showPermissionsDialog,
};
