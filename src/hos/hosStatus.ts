/*
 * Derives reactive yes/no terms and an icon choice from the raw state of the hours-of-service
 * service. Basic flags come straight from that state, and the failure terms build on them, so a
 * change in the state flows through to screens without extra calls. A missing service, missing
 * data or a value other than `true` reads as false.
 */
import { computed, type ComputedRef } from 'vue';
import { hoursOfService } from './service/hosAccess';
import type { HoursOfService } from './service/HoursOfService';

export interface HosStatus {
  isConnected: ComputedRef<boolean>;
  isAvailable: ComputedRef<boolean>;
  isReady: ComputedRef<boolean>;
  isEldDeviceConnected: ComputedRef<boolean>;
  isEcmConnected: ComputedRef<boolean>;
  isTelematicsMalfunction: ComputedRef<boolean>;
  isDiagnosticsActive: ComputedRef<boolean>;
  hasFailure: ComputedRef<boolean>;
  hasDoubleFailure: ComputedRef<boolean>;
  hosAppIssue: ComputedRef<boolean>;
  isDeviceFullyConnected: ComputedRef<boolean>;
  /** "close" while a malfunction is active, else "priority_high" (a diagnostic). */
  failureIcon: ComputedRef<'close' | 'priority_high'>;
  /**
   * Follows the same malfunction test as the icon, so both change together; with no malfunction it
   * gives "hosWarning", even if no diagnostic is active.
   */
  failureIconColor: ComputedRef<'error' | 'hosWarning'>;
}

/** Read-only terms over the hours-of-service service, for the screens that show its state. */
export function useHosStatus(service: () => HoursOfService | undefined = hoursOfService): HosStatus {
  // Fetched anew in each computed evaluation, so the terms don't hold on to a service object
  // obtained earlier.
  const data = () => service()?.hosData;
  const isConnected = computed(() => data()?.isConnected === true);
  const isAvailable = computed(() => data()?.isAvailable === true);
  const isReady = computed(() => data()?.isReady === true);
  const isEldDeviceConnected = computed(() => data()?.isEldDeviceConnected === true);
  const isEcmConnected = computed(() => data()?.isEcmConnected === true);
  // Counts only while the ELD device is connected, so a flag left over from a lost device is not
  // reported.
  const isTelematicsMalfunction = computed(() => isEldDeviceConnected.value && data()?.isTelematicsMalfunction === true);
  const isDiagnosticsActive = computed(() => isEldDeviceConnected.value && data()?.isDiagnosticsActive === true);
  // Failures need both the connection and the device. With a malfunction flag set but
  // `isConnected` false, `hasFailure` is false while `hosAppIssue` is true.
  const linked = computed(() => isConnected.value && isEldDeviceConnected.value);
  return {
    isConnected,
    isAvailable,
    isReady,
    isEldDeviceConnected,
    isEcmConnected,
    isTelematicsMalfunction,
    isDiagnosticsActive,
    hasFailure: computed(() => linked.value && (isTelematicsMalfunction.value || isDiagnosticsActive.value)),
    hasDoubleFailure: computed(() => linked.value && isTelematicsMalfunction.value && isDiagnosticsActive.value),
    hosAppIssue: computed(() => !isReady.value || !isConnected.value || !isAvailable.value),
    isDeviceFullyConnected: computed(() => isEcmConnected.value && isEldDeviceConnected.value),
    failureIcon: computed(() => (isTelematicsMalfunction.value ? 'close' : 'priority_high')),
    failureIconColor: computed(() => (isTelematicsMalfunction.value ? 'error' : 'hosWarning')),
  };
}
