/*
 * Checks the SOS alert and responder records, then the map and dial addresses built from
 * positions, alarm data and phone numbers. The records default what is absent and refuse a wrong
 * kind. The address helpers instead return null when nothing usable is left, so their callers need
 * to handle that.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, SOSAlert, SosReasons, SosResponder } from './sos';
import { alarmMapAddress, mapAddress, motardSettings, telUri } from '../utils/motard_links';

describe('SOS records', () => {
  it('read an alert without status as active, and refuse a text key of another kind', () => {
    expect(SOSAlert.isActive(SOSAlert.fromJson({ id: '4', lat: '-4.3', lng: 15 }))).toBe(true);
    // An unknown reason is kept as received; the fallback happens in the labels.
    expect(SOSAlert.fromJson({ reason: 'XYZ' }).reason).toBe('XYZ');
    expect(() => SOSAlert.fromJson({ sender_nom: 12 })).toThrow(TypeError);
    expect(() => SOSAlert.fromJson({ created_at: 5 })).toThrow(TypeError);
  });

  it.each([
    ['PANNE', 'Panne', '🔧 PANNE'],
    ['ACCIDENT', 'Accident', '🚗 ACCIDENT'],
    ['AGRESSION', 'Agression', '⚠️ AGRESSION'],
    ['AUTRE', 'Autre', '🆘 URGENCE'],
    ['XYZ', 'Autre', '🆘 URGENCE'],
  ])('labels %s as %s on the page and %s on the alarm', (code, page, alarm) => {
    // The page and the alarm use separate labels, and an unknown code falls back to the AUTRE text
    // in both.
    expect([SosReasons.label(code), SosReasons.alarmLabel(code)]).toEqual([page, alarm]);
  });

  it.each([
    [{ nom: 'Awa Mbuyi' }, 'Awa Mbuyi', 'AM'],
    [{ nom: null, first_name: 'Jean' }, 'Jean', 'J'],
    [{ first_name: 'jean', last_name: 'kabila' }, 'jean kabila', 'JK'],
    [{ nom: '' }, '', '?'],
    [{ nom: 'Awa  Mbuyi' }, 'Awa  Mbuyi', 'A'],
  ])('names responder %j %j with initials %s', (json, nom, initials) => {
    const r = SosResponder.fromJson(json);
    // First and last names fill in when `nom` is null. Initials are upper-cased, an empty name
    // gives '?', and a double space yields one initial while the name keeps its spacing.
    expect([r.nom, SosResponder.initials(r)]).toEqual([nom, initials]);
  });

  it('keeps a responder distance as text', () => {
    expect(SosResponder.fromJson({ distance_km: 1.5 }).distanceKm).toBe('1.5');
    // A whole number gains a decimal, so 2 reads '2.0'; null stays null rather than becoming a
    // text.
    expect(SosResponder.fromJson({ distance_km: 2 }).distanceKm).toBe('2.0');
    expect(SosResponder.fromJson({ distance_km: null }).distanceKm).toBeNull();
    expect(SosResponder.isArrived(SosResponder.fromJson({ status: 'ARRIVED' }))).toBe(true);
  });
});

describe('map and dial addresses', () => {
  const base = motardSettings.mapsBaseUrl;

  it.each([
    [-4.3217, 15.3222, '-4.3217,15.3222'],
    [-4, 15, '-4.0,15.0'],
    [0.1 + 0.2, 15.5, '0.30000000000000004,15.5'],
  ])('a position %s, %s gives "/?q=%s"', (lat, lng, q) => {
    // Coordinates are written in full without rounding, and whole ones take '.0', so -4, 15
    // becomes '-4.0,15.0'.
    expect(mapAddress(lat, lng)).toBe(`${base}/?q=${q}`);
    expect(decimalText(lat)).toBe(q.split(',')[0]);
  });

  it.each([
    [{ maps_url: 'https://maps.example.org/?q=1,2' }, 'https://maps.example.org/?q=1,2'],
    [{ maps_url: 'javascript:alert(1)', lat: '-4.3', lng: '15.3' }, `${base}/?q=-4.3,15.3`],
    [{ maps_url: 'javascript:alert(1)' }, null],
    [{ maps_url: '', lat: '-4.3', lng: '15.3' }, `${base}/?q=-4.3,15.3`],
    [{ lat: '-4.3' }, null],
    [{ lat: '-4.3', lng: 'abc' }, null],
    [{ lat: ' 1 ', lng: '2' }, `${base}/?q=1.0,2.0`],
  ])('an alarm %j opens %s', (data, address) => {
    // A link with a javascript scheme or an empty one is passed over in favour of the position.
    // That needs both coordinates to be numeric: a lone latitude or 'abc' gives null, while ' 1 '
    // reads as 1.0.
    expect(alarmMapAddress(data)).toBe(address);
  });

  it.each([
    ['+243 81 000-0001', 'tel:+243810000001'],
    ['0810000001;ext=1', 'tel:08100000011'],
    ['abc', null],
  ])('dials %s as %s', (phone, uri) => {
    // The leading plus and the digits are kept and other characters dropped, so the 1 of ';ext=1'
    // joins the number. Without digits there is no address.
    expect(telUri(phone)).toBe(uri);
  });
});
