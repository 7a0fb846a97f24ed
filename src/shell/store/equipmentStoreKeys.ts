// The equipment namespace's key table lives with the vehicle subsystem, which reads it too.
export { equipmentStoreKeys } from '@/vehicle/store/equipmentStoreKeys';
