import dayjs from 'dayjs';
import { computed, nextTick, onMounted, ref, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';

const log = logger('equipmentInformationMixin');

export interface EquipmentRecord {
  key?: string;
  equipmentIdentifier?: string;
  [attribute: string]: unknown;
}

/** What the equipment information reads; each member may be absent on a device without it. */
export interface EquipmentSources {
  telematics?: { getCurrentTruckId?(): Promise<unknown> | unknown; disconnect?(): Promise<unknown> };
  dvir?: { getAttributesV2?(equipment: Array<{ equipmentIdentifier: string; isPowerUnit: boolean }>): Promise<unknown>; inspections?: Record<string, unknown> };
  hoursOfService?: { getCurrentTrailers?(): Promise<unknown> | unknown; hosData?: { isEldDeviceConnected?: boolean; isEcmConnected?: boolean } };
  loading?: { show(options?: { label?: string }): void; hide(): void };
  dialog?: { error(options: { title: string; content: string }): Promise<unknown> };
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/** Where a screen takes other sources than the registry's (a test, a simulated device). */
export const EQUIPMENT_SOURCES: InjectionKey<EquipmentSources> = Symbol('equipmentSources');

export interface EquipmentInformation {
  vehicle: Ref<EquipmentRecord>;
  trailers: Ref<EquipmentRecord[]>;
  isLoading: Ref<boolean>;
  loadFailed: Ref<boolean>;
  isEldDeviceConnected: ComputedRef<boolean>;
  isEcmConnected: ComputedRef<boolean>;
  isVehicleConnected: ComputedRef<boolean>;
  isTrailerConnected: ComputedRef<boolean>;
  isEquipmentConnected: ComputedRef<boolean>;
  isEcmFailure: ComputedRef<boolean>;
  getEquipmentInformation(): Promise<void>;
  connectVehicle(): Promise<void>;
  /** When the asset of the key was last inspected, in the device's local time; null when never. */
  getPreviousInspection(assetKey: unknown): string | null;
}

/** How a previous inspection's time reads: "03/03/2024 at 14:05" in the device's local time. */
export const PREVIOUS_INSPECTION_FORMAT = 'DD/MM/YYYY [at] HH:mm';

const records = (answer: unknown): EquipmentRecord[] =>
  Array.isArray(answer) ? answer.filter((entry): entry is EquipmentRecord => typeof entry === 'object' && entry !== null) : [];

const ids = (answer: unknown): string[] =>
  Array.isArray(answer) ? answer.filter((id): id is string => typeof id === 'string' && id !== '') : [];

/** The registry's services; the vehicle subsystem replaces this stand-in with its own reading. */
export function registryEquipmentSources(dispatch: EquipmentSources['dispatch']): EquipmentSources {
  const services = (getHaverlin().Services ?? {}) as Record<string, unknown>;
  return {
    telematics: services.telematics as EquipmentSources['telematics'],
    dvir: services.dvir as EquipmentSources['dvir'],
    hoursOfService: services.hoursOfService as EquipmentSources['hoursOfService'],
    loading: services.loading as EquipmentSources['loading'],
    dialog: services.dialog as EquipmentSources['dialog'],
    dispatch,
  };
}

/** When the asset of the key was last inspected, in the device's local time; null when never. */
export function previousInspection(sources: Pick<EquipmentSources, 'dvir'>, assetKey: unknown): string | null {
  const inspections = sources.dvir?.inspections;
  if (typeof assetKey !== 'string' || !inspections || !Object.hasOwn(inspections, assetKey)) return null;
  const completed = (inspections[assetKey] as { completedAtUtc?: unknown } | null | undefined)?.completedAtUtc;
  if (typeof completed !== 'string' && typeof completed !== 'number') return null;
  const time = dayjs(completed);
  return time.isValid() ? time.format(PREVIOUS_INSPECTION_FORMAT) : null;
}

/** The connected truck and trailers, read at mount and again when the ELD device connects or goes, and whether it links them. */
export function useEquipmentInformation(sources: EquipmentSources): EquipmentInformation {
  const vehicle = ref<EquipmentRecord>({});
  const trailers = ref<EquipmentRecord[]>([]);
  const isLoading = ref(true);
  const loadFailed = ref(false);
  const hosData = () => sources.hoursOfService?.hosData;
  const isEldDeviceConnected = computed(() => hosData()?.isEldDeviceConnected === true);
  const isEcmConnected = computed(() => hosData()?.isEcmConnected === true);
  const isVehicleConnected = computed(() => Object.keys(vehicle.value).length > 0);
  const isTrailerConnected = computed(() => trailers.value.length > 0);
  const isEquipmentConnected = computed(() => isEldDeviceConnected.value && (isVehicleConnected.value || isTrailerConnected.value));
  const isEcmFailure = computed(() => isEldDeviceConnected.value && !isEcmConnected.value);

  async function readVehicle(): Promise<EquipmentRecord> {
    const truckId: unknown = await sources.telematics?.getCurrentTruckId?.();
    if (typeof truckId !== 'string' || truckId === '' || !sources.dvir?.getAttributesV2) return {};
    return records(await sources.dvir.getAttributesV2([{ equipmentIdentifier: truckId, isPowerUnit: true }]))[0] ?? {};
  }

  async function readTrailers(): Promise<EquipmentRecord[]> {
    const trailerIds = ids(await sources.hoursOfService?.getCurrentTrailers?.());
    if (trailerIds.length === 0 || !sources.dvir?.getAttributesV2) return [];
    return records(await sources.dvir.getAttributesV2(trailerIds.map((equipmentIdentifier) => ({ equipmentIdentifier, isPowerUnit: false }))));
  }

  // A reload started while one runs wins: the older answer is dropped.
  let loads = 0;
  async function getEquipmentInformation(): Promise<void> {
    const load = ++loads;
    sources.loading?.show({ label: 'labels.updatingEquipmentDetails' });
    try {
      const truck = await readVehicle();
      const attached = await readTrailers();
      if (load !== loads) return;
      vehicle.value = truck;
      trailers.value = attached;
      loadFailed.value = false;
    } catch (error) {
      if (load !== loads) return;
      // Shown as not connected, with the way to connect; the overlay must not stay.
      log.error('Reading the connected equipment failed', error);
      vehicle.value = {};
      trailers.value = [];
      loadFailed.value = true;
    } finally {
      await nextTick();
      isLoading.value = false;
      sources.loading?.hide();
    }
  }

  onMounted(getEquipmentInformation);
  watch(isEldDeviceConnected, () => void getEquipmentInformation());

  const getPreviousInspection = (assetKey: unknown): string | null => previousInspection(sources, assetKey);

  async function connectVehicle(): Promise<void> {
    await timeout(1);
    await sources.dispatch('primaryDialog/toggleVehicleAssociationDialog', true);
  }

  return {
    vehicle,
    trailers,
    isLoading,
    loadFailed,
    isEldDeviceConnected,
    isEcmConnected,
    isVehicleConnected,
    isTrailerConnected,
    isEquipmentConnected,
    isEcmFailure,
    getEquipmentInformation,
    connectVehicle,
    getPreviousInspection,
  };
}
