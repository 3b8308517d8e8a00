/*
 * Pins the reading of the emergency profile, the link built from it and the body sent to save it.
 * The link cases matter most: whatever path the record carries, the result must stay on the given
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyProfile, EmergencyProfileRequest, qrContent } from './urgence';

const ORIGIN = 'https://urgence.example.cd';
const profile = (json: Record<string, unknown>) => EmergencyProfile.fromJson(json);

describe('emergency profile', () => {
  it('reads defaults and refuses a text key of another kind', () => {
    expect(profile({})).toMatchObject({ id: 0, token: '', bloodType: '?', emergencyContact2Name: null, qrUrlPath: null });
    // `blood_type_label` is not kept in the record, yet a wrong kind there still refuses the whole
    // profile.
    expect(() => profile({ blood_type_label: 3 })).toThrow(TypeError);
    expect(() => profile({ allergies: ['x'] })).toThrow(TypeError);
  });

  it.each([
    [{ token: 'abc' }, `${ORIGIN}/urgence/abc/`],
    [{ token: 'abc', qr_url_path: '/urgence/abc/' }, `${ORIGIN}/urgence/abc/`],
    [{ token: 'abc', qr_url_path: '@other.host/x' }, `${ORIGIN}/@other.host/x`],
    [{ token: 'abc', qr_url_path: '//other.host/x' }, `${ORIGIN}/urgence/abc/`],
    [{ token: 'abc', qr_url_path: 'https://other.host/x' }, `${ORIGIN}/urgence/abc/`],
    [{ token: 'a/b?c', qr_url_path: 'javascript:alert(1)' }, `${ORIGIN}/urgence/a%2Fb%3Fc/`],
    [{ token: 'abc', qr_url_path: '' }, `${ORIGIN}/urgence/abc/`],
  ])('links %j to %s, always on the public origin', (json, link) => {
    const l = qrContent(profile(json), ORIGIN);
    expect(l).toBe(link);
    expect(new URL(l).origin).toBe(ORIGIN);
  });

  it('sends the nine fields exactly as typed', () => {
    const json = new EmergencyProfileRequest({
      bloodType: 'O+',
      nomComplet: '  ',
      emergencyContactName: 'Marie',
      emergencyContactPhone: '0810000001',
      emergencyContactRelation: '',
      emergencyContact2Name: '',
      emergencyContact2Phone: '',
      allergies: '',
      medicalConditions: '',
    }).toJson();
    // Empty fields are sent as '' and not dropped, so the count stays at nine.
    expect(Object.keys(json)).toHaveLength(9);
    expect(json).toMatchObject({ blood_type: 'O+', nom_complet: '  ', emergency_contact_relation: '', allergies: '' });
  });
});
