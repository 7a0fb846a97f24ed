/*
 * Checks the crop arithmetic with a 1000x500 image in a 350 px square, without any component. The
 * filling scale sets the lower zoom limit, and the room left over at a given scale limits the
 * panning.
 */
import { describe, expect, it } from 'vitest';
import { clampView, coverScale, initialView, zoomedBy } from './cropGeometry';

const landscape = { width: 1000, height: 500 };

describe('keeping the crop area filled', () => {
  it.each([
    [0, 0.7],
    [90, 0.7],
    [180, 0.7],
  ])('a 1000x500 image turned %i degrees fills 350 px at scale %d', (rotation, scale) => {
    // The shorter side decides: 350 / 500 = 0.7 beats 350 / 1000 = 0.35. A quarter turn swaps the
    // sides but not the larger ratio.
    expect(coverScale(landscape, rotation, 350)).toBeCloseTo(scale);
  });

  it('starts centred at the filling scale', () => {
    expect(initialView(landscape, 350)).toEqual({ x: 0, y: 0, scale: 0.7, rotation: 0 });
  });

  it('never zooms out past the filling scale nor pans past an edge', () => {
    const view = clampView({ x: 400, y: -50, scale: 0.1, rotation: 0 }, landscape, 350);
    // At 0.7 the image is 700 wide: 175 px to spare on each side, and none above or below.
    expect(view).toEqual({ x: 175, y: 0, scale: 0.7, rotation: 0 });
  });

  it('swaps the spare room when the image is turned a quarter', () => {
    // Turned, the image measures 350x700, so x has no room and y has 175 px.
    const view = clampView({ x: 400, y: -400, scale: 0.7, rotation: 90 }, landscape, 350);
    expect(view).toMatchObject({ x: 0, y: -175 });
  });

  it('zooms in for a wheel turned forwards and out for one turned back', () => {
    const start = initialView(landscape, 350);
    // The factor is exp(0.3), about 1.35; the opposite step gives about 0.74. No clamping happens
    // here.
    expect(zoomedBy(start, -100, 3).scale).toBeGreaterThan(start.scale);
    expect(zoomedBy(start, 100, 3).scale).toBeLessThan(start.scale);
  });
});
