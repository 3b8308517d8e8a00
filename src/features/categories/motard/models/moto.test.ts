/*
 * Covers the motorbike and maintenance models, together with the parsing of a typed mileage. It
 * follows both directions: answers read into records and the texts made from them, then the
 * request bodies sent out. The refusal cases show that keys checked but not kept can still make an
 * answer unreadable.
 */
import { describe, expect, it } from 'vitest';
import { KilometrageResponse, MaintenanceAlert, MaintenanceLog, MaintenanceLogRequest, MaintenanceType, MotoCreateRequest } from './moto';
import { readWholeNumber } from '../pages/motard_maintenance_page';

describe('motorbikes and maintenance', () => {
  it.each([
    [{ urgency: 'WARNING', km_to_next: 250 }, 'Attention — 250 km restants'],
    [{}, 'Attention — 0 km restants'],
    [{ urgency: 'URGENT', km_to_next: 80 }, 'Urgent — 80 km restants'],
    [{ urgency: 'OVERDUE', km_overdue: 120 }, 'Dépassé — dépassé de 120 km'],
    [{ urgency: 'BIENTOT', km_to_next: 5 }, 'BIENTOT — 5 km restants'],
  ])('an alert %j reads %s', (json, text) => {
    // Without an urgency the alert is a WARNING at 0 km, and an unknown code appears untranslated.
    // Only OVERDUE takes its figure from `km_overdue`.
    expect(MaintenanceAlert.levelText(MaintenanceAlert.fromJson(json))).toBe(text);
  });

  it('sends the bodies the back end takes', () => {
    // Empty make and model are sent as empty texts, while an empty plate leaves its key out.
    expect(new MotoCreateRequest('Éclair', '', '', '', 1200).toJson()).toEqual({ surnom: 'Éclair', km_actuel: 1200, marque: '', modele: '' });
    expect(new MotoCreateRequest('Éclair', 'TVS', 'HLX', 'KN-123', 0).toJson()).toMatchObject({ immatriculation: 'KN-123' });
    // A cost of 0 must stay in the body.
    expect(new MaintenanceLogRequest(1, 0, '').toJson()).toEqual({ maintenance_type_id: 1, cost: 0 });
  });

  // Keys carried but not kept are still checked: a wrong kind makes the answer unreadable.
  it.each([
    ['a type whose flag is a text', () => MaintenanceType.fromJson({ id: 1, is_critical: 'oui' }), '« is_critical » doit être un booléen'],
    ['a type whose icon is a number', () => MaintenanceType.fromJson({ icon: 3 }), '« icon » doit être un texte'],
    ['an alert whose flag is a number', () => MaintenanceAlert.fromJson({ is_critical: 1 }), '« is_critical » doit être un booléen'],
    ['a log whose notes are a list', () => MaintenanceLog.fromJson({ notes: [] }), '« notes » doit être un texte'],
    ['a mileage entry without a number', () => KilometrageResponse.fromJson({ entry: { km: 'x' } }), '« km » doit être un nombre'],
  ])('refuses %s', (_what, read, message) => {
    // `read` is passed uncalled so that `expect` can catch what it throws; the message needs only
    // to contain the given text.
    expect(read).toThrow(message);
  });

  it('refuses a mileage answer without entry', () => {
    // The entry is required even though the record does not keep it.
    expect(() => KilometrageResponse.fromJson({ km_actuel: 3 })).toThrow(TypeError);
    expect(KilometrageResponse.fromJson({ entry: { id: 1, km: 3 }, km_actuel: 3 }).alerts).toEqual([]);
  });

  it.each([
    ['1200', 1200],
    [' 7 ', 7],
    ['12.5', null],
    ['abc', null],
    ['', null],
  ])('a typed mileage %j reads %s', (text, km) => {
    // A decimal is refused, not rounded, and here an empty entry is null, not 0.
    expect(readWholeNumber(text)).toBe(km);
  });
});
