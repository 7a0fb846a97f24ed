import { BUS_EVENTS } from '@/framework/constants/constants';
import { Services } from '@/framework/library/Services';

/** The permission checks and requests the screens start. */
export interface PermissionSequence {
  /** Requests the permission of a checklist row; rows change through "update-permission". */
  requestPermissionByKey(row: { key: string; caption: string }): Promise<void>;
  checkStartupPermissions(): Promise<void>;
  checkLocationPermissions(): Promise<void>;
  showPermissionsDialog(show: boolean): void;
}

// Stand-in until the real permission sequence exists: nothing is checked, and a request shows
// the instructions for granting the permission in the device's settings.
export const permissionSequence: PermissionSequence = {
  async requestPermissionByKey(row) {
    await Services.dialog.warn({
      title: 'permissions.caption',
      content: 'permissions.permissionInstructions.caption',
      contentData: { permission: `permissions.permissionsNeeded.${row.caption}.title` },
    });
  },
  async checkStartupPermissions() {},
  async checkLocationPermissions() {},
  showPermissionsDialog(show) {
    Services.eventBus.emit(BUS_EVENTS.SHOW_PERMISSIONS_DIALOG, show);
  },
};
