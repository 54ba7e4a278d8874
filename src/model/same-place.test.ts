/*
 * Checks the distance between two coordinates and the yes-or-no answer whether they count as one
 * place.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, isSamePlace } from './same-place';

const at = (Latitude: number, Longitude: number) => ({ Latitude, Longitude });
const BERLIN = at(52.52, 13.405);

describe('same place', () => {
  it('measures the distance on the earth: Berlin to Hamburg is about 255 km', () => {
    // Precision -1 allows a deviation of less than 5 km.
    expect(distanceMetres(BERLIN, at(53.5511, 9.9937)) / 1000).toBeCloseTo(255, -1);
  });

  // The last row's longitudes differ by 359.9982 degrees as numbers, but only 0.0018 degrees,
  // about 200 m, on the globe.
  it.each([
    ['the very same point', BERLIN, BERLIN, true],
    ['300 m apart (north)', BERLIN, at(52.5227, 13.405), true],
    ['600 m apart (east)', BERLIN, at(52.52, 13.4138), true],
    ['2 km apart', BERLIN, at(52.538, 13.405), false],
    ['Berlin and Hamburg', BERLIN, at(53.5511, 9.9937), false],
    ['one side empty', BERLIN, null, false],
    ['across the date line, 200 m apart', at(0, 179.9991), at(0, -179.9991), true],
  ])('%s', (_, a, b, same) => {
    expect(isSamePlace(a, b)).toBe(same);
  });
});
