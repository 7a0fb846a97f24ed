import { get } from 'lodash-es';
import { ref } from 'vue';
import { logger } from '@/framework/logging/logger';

const log = logger('hosRequirements');

export const HOS_DUTY_STATUSES = ['OFF', 'SB', 'D', 'ON'] as const;

/** What the duty-status prompt answers: "cancel", or the chosen status with a notation. */
export type HosChangeAnswer = 'cancel' | { dutyStatus: string; notation: string };

const isOn = (value: unknown) => value === true || value === 'true';

/**
 * Stand-in until the real hours-of-service requirements exist: without an integration every task
 * may be worked; with one, a task that needs the driver on duty asks for the duty status first.
 */
export function useHosRequirements(universalConfig: () => Record<string, unknown> | undefined) {
  const hosChangeShow = ref(false);
  const hosChangeDutyStatus = ref<string | null>(null);
  const hosChangePrimary = ref(true);
  let waiting: ((answer: HosChangeAnswer) => void) | null = null;

  function answer(value: HosChangeAnswer): void {
    hosChangeShow.value = false;
    const resolve = waiting;
    waiting = null;
    resolve?.(value);
  }

  async function checkHosRequirements(config: unknown): Promise<boolean> {
    const integration = get(universalConfig() ?? {}, 'hoursOfService.items.hosIntegration.value') ?? 'none';
    if (integration === 'none') return true;
    const record = (config ?? {}) as Record<string, unknown>;
    const onDuty = isOn(record.forceOnDutyRequired) || (record.onDutyRequired === undefined ? true : isOn(record.onDutyRequired));
    if (!onDuty) return true;
    log.debug('checkHosRequirements: asking for the duty status', record.type);
    hosChangeDutyStatus.value = 'onDutyNotDriving';
    hosChangePrimary.value = true;
    waiting?.('cancel');
    const answered = new Promise<HosChangeAnswer>((resolve) => {
      waiting = resolve;
    });
    hosChangeShow.value = true;
    return (await answered) !== 'cancel';
  }

  return {
    checkHosRequirements,
    hosChangeShow,
    hosChangeDutyStatus,
    hosChangePrimary,
    hosChangeCancel: () => answer('cancel'),
    hosChangeProcess: (change: { dutyStatus: string; notation: string }) => answer(change),
  };
}

export type HosRequirements = ReturnType<typeof useHosRequirements>;
