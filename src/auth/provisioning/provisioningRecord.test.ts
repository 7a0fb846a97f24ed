/*
 * Fixes how buildProvisioning turns a host answer into a record, and when sameProvisioning takes
 * two records as equal. Most cases start from the answer fixture, which has both modes off, and
 * override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { answer } from './fixtures';
import { buildProvisioning, PROVISIONING_KEYS, sameProvisioning } from './provisioningRecord';

describe('building a record from the host answer', () => {
  // A mode needs the boolean true: 'true' and 1 leave it off. When both flags are true, neither
  // mode is taken.
  it.each([
    [{ useKDRMode: true, useTARVMode: true }, [false, false, false]],
    [{ useKDRMode: true, useTARVMode: false }, [true, false, false]],
    [{ useKDRMode: false, useTARVMode: true }, [false, true, true]],
    [{ useKDRMode: 'true', useTARVMode: 1 }, [false, false, false]],
  ])('takes the modes of %j as KDR, Tarvo and vehicle service %j', (modes, expected) => {
    const record = buildProvisioning(answer(modes));
    expect([record['kdr-mode'], record['ambrell-mode'], record['vehicle-service-mode']]).toEqual(expected);
  });

  it('upper-cases the mobile id, lower-cases the tenant and turns a missing company login into the empty text', () => {
    // Written out in full because the answer fixture would supply a companyLoginId. Unlike the
    // mode flags, fixedDisplay accepts 1 as true.
    const record = buildProvisioning({ mobileId: 'ab12', tenantId: 'Demo-Fleet', companyDisplayId: 'ACME', fixedDisplay: 1 });
    expect(record).toMatchObject({ 'mobile-id': 'AB12', 'tenant-id': 'demo-fleet', 'company-login-id': '', 'company-display-id': 'acme', 'fixed-display': true });
    expect(record['kdr-company-guid']).toBeUndefined();
    // Comparing arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(record)).toEqual([...PROVISIONING_KEYS]);
  });

  it('ignores fields beyond the record and keeps the others unchanged', () => {
    const record = buildProvisioning({ ...answer({ coPilotMapDataRegions: ['US', 'CA'], isTarvMigration: true }), extra: 'x' } as never);
    expect(record['copilot-map-data-regions']).toEqual(['US', 'CA']);
    expect(record['tarv-migration']).toBe(true);
    expect(record).not.toHaveProperty('extra');
  });
});

describe('comparing records', () => {
  it('compares every entry deeply', () => {
    const record = buildProvisioning(answer({ coPilotMapDataRegions: ['US'] }));
    // The two region lists are separate arrays, so a comparison by reference would fail here.
    expect(sameProvisioning(record, buildProvisioning(answer({ coPilotMapDataRegions: ['US'] })))).toBe(true);
    expect(sameProvisioning(record, buildProvisioning(answer({ coPilotMapDataRegions: ['CA'] })))).toBe(false);
  });
});
