/*
 * Pins down how incident and fuel station answers are read, what an incident report sends, and how
 * a typed downtime is parsed. Absent keys must take their defaults, while keys of a wrong kind
 * must throw. The tables of cases run one test per row, and each needs no state from another.
 */
import { describe, expect, it } from 'vitest';
import { IncidentCreateRequest, IncidentLog, IncidentRapport, IncidentTypes } from './incident';
import { FuelCurrentStatus, FuelStation } from './station';
import { readDowntime } from '../pages/motard_incidents_page';

describe('incidents', () => {
  it('read labels, the report, and refuse what is not theirs', () => {
    expect(IncidentTypes.label('CONTROLE')).toBe('Contrôle');
    expect(IncidentTypes.label('X')).toBe('Autre');
    // An empty object is a readable incident: each default comes from the field table.
    expect(IncidentLog.fromJson({})).toMatchObject({ incidentType: 'AUTRE', status: 'OPEN', patronNotifie: false });
    expect(() => IncidentLog.fromJson({ patron_notifie: 'oui' })).toThrow(TypeError);
    // `resolved_at` is not part of the record, yet a number there still refuses it.
    expect(() => IncidentLog.fromJson({ resolved_at: 1 })).toThrow('« resolved_at » doit être un texte');
    expect(IncidentRapport.fromJson({ total_incidents: 2, total_arret_formate: '45min' })).toEqual({ periode: '', totalIncidents: 2, totalArretFormate: '45min' });
    expect(() => IncidentRapport.fromJson({ par_type: [3] })).toThrow(TypeError);
  });

  it('sends place and notes only when typed', () => {
    expect(new IncidentCreateRequest('PANNE', -4.3217, 15.3222, '', '').toJson()).toEqual({ incident_type: 'PANNE', lat: -4.3217, lng: 15.3222 });
    // A latitude of 0 is a real value, and the spaces around the place are sent as typed.
    expect(new IncidentCreateRequest('PANNE', 0, 0, ' Victoire ', 'x').toJson()).toMatchObject({ lieu_description: ' Victoire ', notes: 'x' });
  });

  it.each([
    ['', 0],
    ['45', 45],
    [' 90 ', 90],
    ['4,5', null],
    ['abc', null],
    ['-3', null],
  ])('a downtime typed %j reads %s', (text, minutes) => {
    // An empty entry means 0 minutes, while a decimal, a word or a negative number gives null, so
    // callers must tell 0 from null.
    expect(readDowntime(text)).toBe(minutes);
  });
});

describe('fuel stations', () => {
  it.each([
    [{ status: 'QUEUE' }, "File d'attente"],
    [{ status: 'QUEUE', status_label: 'Longue file' }, 'Longue file'],
    [{}, 'UNKNOWN'],
    [{ status: 'FERME' }, 'FERME'],
  ])('a status %j reads %s', (json, text) => {
    // The label sent by the server wins over the built-in one; a code without either is shown as
    // it stands.
    expect(FuelCurrentStatus.text(FuelCurrentStatus.fromJson(json))).toBe(text);
  });

  it('reads a station without status or distance, and refuses a status that is not an object', () => {
    expect(FuelStation.fromJson({ id: 1, name: 'Total Gombe' })).toMatchObject({ currentStatus: null, distanceKm: null, address: null });
    expect(FuelStation.fromJson({ distance_km: '2.46' }).distanceKm).toBe(2.46);
    // An absent status reads as null, but a bare text in its place is refused.
    expect(() => FuelStation.fromJson({ current_status: 'AVAILABLE' })).toThrow(TypeError);
    expect(() => FuelStation.fromJson({ brand: 1 })).toThrow('« brand » doit être un texte');
    expect(() => FuelStation.fromJson({ current_status: { score: 'haut' } })).toThrow('« score » doit être un nombre');
  });
});
