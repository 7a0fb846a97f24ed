import { describe, expect, it } from 'vitest';
import { useHosRequirements } from './hosRequirements';

const withIntegration = (value: string) => () => ({ hoursOfService: { items: { hosIntegration: { value } } } });

describe('the hours-of-service requirements of a task', () => {
  it('lets every task be worked without an integration', async () => {
    const hos = useHosRequirements(withIntegration('none'));
    expect(await hos.checkHosRequirements({ type: 'arrive' })).toBe(true);
    expect(hos.hosChangeShow.value).toBe(false);
  });

  it.each([
    ['continues with a duty status', true],
    ['is cancelled', false],
  ])('with an integration asks for the duty status first; the task may be worked when the prompt %s', async (_name, answer) => {
    const hos = useHosRequirements(withIntegration('kdr'));
    const checked = hos.checkHosRequirements({ type: 'arrive' });
    expect(hos.hosChangeShow.value).toBe(true);
    if (answer) hos.hosChangeProcess({ dutyStatus: 'ON', notation: 'at the dock' });
    else hos.hosChangeCancel();
    expect(await checked).toBe(answer);
    expect(hos.hosChangeShow.value).toBe(false);
  });

  it('asks nothing for a task that does not need the driver on duty', async () => {
    const hos = useHosRequirements(withIntegration('kdr'));
    expect(await hos.checkHosRequirements({ type: 'note', onDutyRequired: false })).toBe(true);
  });
});
