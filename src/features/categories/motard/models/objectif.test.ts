/*
 * Checks savings goal requests and answers, and the target date proposed by the savings page.
 * Amounts must leave as two-decimal texts, and a saving answer must carry its goal.
 */
import { describe, expect, it } from 'vitest';
import { EpargnerRequest, EpargnerResponse, isReached, SavingsGoal, SavingsGoalCreateRequest } from './objectif';
import { defaultTargetDate } from '../pages/motard_epargne_page';

describe('savings goals', () => {
  it('sends two-decimal amounts and the note only when typed', () => {
    expect(new SavingsGoalCreateRequest('Pneu', 20000, '2026-06-30').toJson()).toEqual({ title: 'Pneu', target_amount: '20000.00', target_date: '2026-06-30', currency: 'CDF' });
    expect(new EpargnerRequest(500, '').toJson()).toEqual({ amount: '500.00' });
    // A note made of two spaces is not empty, so it is sent untrimmed.
    expect(new EpargnerRequest(2.5, '  ').toJson()).toEqual({ amount: '2.50', note: '  ' });
  });

  it('reads a saving answer and refuses one without goal', () => {
    const answer = EpargnerResponse.fromJson({ entry: { id: 1, amount: '500.00' }, goal: { id: 3, progress_percent: 100 } });
    expect(answer.message).toBe('');
    // Reached depends on the percentage, with exactly 100 included; no status is given here.
    expect(isReached(answer.goal)).toBe(true);
    expect(() => EpargnerResponse.fromJson({ entry: {} })).toThrow(TypeError);
    expect(SavingsGoal.fromJson({}).status).toBe('ACTIVE');
  });

  it('proposes a date 180 days ahead on the local calendar', () => {
    // Counting 180 days from 1 January 2026 ends on 30 June, and the hour must not shift it.
    expect(defaultTargetDate(new Date(2026, 0, 1, 12, 0))).toBe('2026-06-30');
    expect(defaultTargetDate(new Date(2026, 0, 1, 23, 59))).toBe('2026-06-30');
  });
});
