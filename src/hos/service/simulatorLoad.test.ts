import { describe, expect, it, vi } from 'vitest';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { FakeHosProvider, recordingLogs } from './fixtures';

describe('while the simulator loads', () => {
  it('a newer init asked while the simulator loads is the one that applies', async () => {
    FakeHosProvider.reset();
    // A fresh copy of the facade's module, whose simulator is not loaded yet.
    vi.resetModules();
    const { HoursOfService: FreshHoursOfService } = await import('./HoursOfService');
    const hos = new FreshHoursOfService(vueFramework, { logger: recordingLogs().factory });
    const simulated = hos.init({ Provider: null, providerConfig: { hosIntegration: 'kdr' } });
    expect(hos.provider).toBeNull();
    const newer = hos.init({ Provider: FakeHosProvider, providerConfig: { hosIntegration: 'kdr', provider: 'new' } });
    await Promise.all([simulated, newer]);
    expect(hos.provider).toBe(FakeHosProvider.made[0]);
    expect(hos.providerConfig).toEqual({ hosIntegration: 'kdr', provider: 'new' });
    expect(hos.isAvailable).toBe(true);
    await hos.init({ providerConfig: { hosIntegration: 'none' } });
    expect(hos.provider).toBeNull();
  });
});
