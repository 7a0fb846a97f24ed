import type { Component } from 'vue';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import type { PrimaryDialogName } from '@/shell/store/primaryDialogStore';

/** The primary dialogs built beside the secondary pages, for the shell to show by their entry. */
export const pageDialogComponents: Partial<Record<PrimaryDialogName, Component>> = {
  ProfileDialog: loadedWhenShown('ProfileDialog', () => import('@/shell/pages/profile/ProfileDialog.vue')),
  EquipmentStatusDialog: loadedWhenShown('EquipmentStatusDialog', () => import('@/vehicle/equipment/EquipmentStatusDialog.vue')),
  VehicleAssociationDialog: loadedWhenShown('VehicleAssociationDialog', () => import('@/vehicle/association/VehicleAssociationDialog.vue')),
};
