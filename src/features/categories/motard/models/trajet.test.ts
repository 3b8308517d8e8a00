/*
 * Pins the distance formula, the trip end proposed from it, the display of start times and the
 * bodies sent at both ends of a trip.
 */
import { describe, expect, it } from 'vitest';
import { formatStartedAt, haversineMeters, TrajetEndRequest, TrajetGPS, TrajetStartRequest } from './trajet';
import { proposeEnd } from '../pages/motard_trajets_page';

const A = { latitude: -4.3217, longitude: 15.3222 };
const B = { latitude: -4.3037, longitude: 15.3222 };

describe('trips', () => {
  it('measures on a sphere of 6,378,137 m and proposes the end', () => {
    expect(haversineMeters(A, A)).toBe(0);
    // The points differ by 0.018° of latitude only: 0.018 × π / 180 × 6,378,137 ≈ 2003.8 m. Hence
    // the proposed '2.00' km and 1200 + 2 = '1202'.
    expect(haversineMeters(A, B) / 1000).toBeCloseTo(2.0038, 3);
    expect(proposeEnd(A, B, 1200)).toEqual({ distance: '2.00', kmArrivee: '1202' });
    expect(proposeEnd(null, B, 1200)).toEqual({ distance: '0.00', kmArrivee: '1200' });
    expect(proposeEnd(A, B, null).kmArrivee).toBe('');
  });

  it('writes the start time in local time, and an unreadable one as it came', () => {
    // Building the date from local parts makes the expected text hold in any time zone. Month 0 is
    // January.
    expect(formatStartedAt(new Date(2026, 0, 5, 9, 7).toISOString())).toBe('5/1/2026 9:07');
    expect(formatStartedAt('hier')).toBe('hier');
    expect(formatStartedAt('')).toBe('');
  });

  it('reads defaults and sends the distance with two decimals', () => {
    expect(TrajetGPS.fromJson({})).toMatchObject({ status: 'ONGOING', dureeMinutes: null, kmDepart: null });
    // Null notes leave the key out of the body altogether.
    expect(new TrajetStartRequest(1200, null).toJson()).toEqual({ km_depart: 1200 });
    expect(new TrajetEndRequest(2, 1202, 'ok').toJson()).toEqual({ distance_km: '2.00', km_arrivee: 1202, notes: 'ok' });
  });
});
