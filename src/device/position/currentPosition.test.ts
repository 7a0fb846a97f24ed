/*
 * Feeds raw answers of a stubbed geolocation service to both position readers and compares what
 * comes out. The two share one conversion, so a case that gives null from knownPosition must make
 * currentPosition reject. The stub is put into the shared service registry, and the hook after
 * each test puts the original registry back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHaverlin } from '@/framework/core/namespace';
import { currentPosition, knownPosition, POSITION_MAX_AGE_SECONDS } from './currentPosition';

const services = getHaverlin().Services;
/**
 * Puts a copy of the registry in place instead of changing it, so the object saved above stays as
 * it was. The returned spy lets a test read the arguments the service was called with.
 */
const withLocation = (getLocation: (maxAge?: number) => Promise<unknown>) => {
  getHaverlin().Services = { ...services, geolocation: { getLocation: vi.fn(getLocation) } } as never;
  return (getHaverlin().Services as unknown as { geolocation: { getLocation: ReturnType<typeof vi.fn> } }).geolocation.getLocation;
};

afterEach(() => {
  getHaverlin().Services = services;
});

describe('the position of now', () => {
  it.each([
    ['a fix', { coords: { latitude: 41.9, longitude: -87.7 } }, { lat: 41.9, lon: -87.7 }],
    ['numeric text', { coords: { latitude: '41.9', longitude: '-87.7' } }, { lat: 41.9, lon: -87.7 }],
    ['null coordinates', { coords: { latitude: null, longitude: null } }, null],
    ['empty text', { coords: { latitude: '', longitude: '' } }, null],
    ['no coordinates', {}, null],
  ])('from %s is %j, never 0,0', async (_case, answer, expected) => {
    withLocation(async () => answer);
    expect(await knownPosition()).toEqual(expected);
    if (expected) expect(await currentPosition()).toEqual(expected);
    else await expect(currentPosition()).rejects.toThrow('LOCATION UNAVAILABLE');
  });

  it('asks within the age limit, and is unknown when the service has none or fails', async () => {
    const asked = withLocation(async () => ({ coords: { latitude: 1, longitude: 2 } }));
    await knownPosition();
    expect(asked).toHaveBeenCalledWith(POSITION_MAX_AGE_SECONDS);
    withLocation(() => Promise.reject(new Error('LOCATION UNAVAILABLE')));
    expect(await knownPosition()).toBeNull();
    // With no service at all, null comes from the function check, before anything is awaited.
    getHaverlin().Services = { ...services, geolocation: undefined } as never;
    expect(await knownPosition()).toBeNull();
  });
});
