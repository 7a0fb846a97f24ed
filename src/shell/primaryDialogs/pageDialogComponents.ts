import { defineAsyncComponent, type Component } from 'vue';
import type { PrimaryDialogName } from '@/shell/store/primaryDialogStore';

/** The primary dialogs built beside the secondary pages, for the shell to show by their entry. */
export const pageDialogComponents: Partial<Record<PrimaryDialogName, Component>> = {
  ProfileDialog: defineAsyncComponent(() => import('@/shell/pages/profile/ProfileDialog.vue')),
  EquipmentStatusDialog: defineAsyncComponent(() => import('@/vehicle/equipment/EquipmentStatusDialog.vue')),
  VehicleAssociationDialog: defineAsyncComponent(() => import('@/vehicle/association/VehicleAssociationDialog.vue')),
};
