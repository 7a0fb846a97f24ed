/*
 * Checks the shared instance of the comms service: the first read makes it, and from then on the
 * constructor throws.
 */
import { describe, expect, it } from 'vitest';
import { VxCommsService } from './VxCommsService';

describe('the app-wide comms service', () => {
  it('is one instance, and refuses a second construction', () => {
    expect(VxCommsService.instance).toBe(VxCommsService.instance);
    expect(VxCommsService.instance.isAvailable).toBe(false);
    expect(() => new VxCommsService(undefined)).toThrow('ERROR: cannot construct singleton');
  });
});
