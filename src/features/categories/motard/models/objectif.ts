/*
 * Reads savings goals and the answer to a deposit, and builds the bodies that create a goal or add
 * money to it. The deposit answer reuses the goal reader, so `SavingsGoal` has to be defined
 * before its table. Amounts are read as numbers and sent back as two-decimal texts.
 */
import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { objectOf, readAmount, readInt, readRecordList, readText, readTextOrNull } from './motard_json';
import { twoDecimals } from '../utils/motard_formatters';

/**
 * Progress and remaining amount come from the answer and are not recomputed from the savings. The
 * percentage keeps its decimals, so 99.5 is not yet reached.
 */
const SAVINGS_GOAL_FIELDS = {
  id: readInt, title: or(readText, ''), targetAmount: readAmount, currentSavings: readAmount, remaining: readAmount,
  progressPercent: readAmount, dailyTarget: readAmount, dailyNeeded: readAmount, targetDate: readTextOrNull,
  daysRemaining: readInt, currency: readTextOrNull, status: or(readText, 'ACTIVE'), statusLabel: readTextOrNull,
};
export type SavingsGoal = TableValues<typeof SAVINGS_GOAL_FIELDS>;

export const SavingsGoal = {
  fromJson: tableReader(SAVINGS_GOAL_FIELDS),
  // A goal that cannot be read is skipped and logged.
  fromJsonList: (list: unknown): SavingsGoal[] => readRecordList(list, 'objectifs', SavingsGoal.fromJson),
  // Independent of `isReached`: a goal at 100 % can still be active.
  isActive: (g: SavingsGoal): boolean => g.status === 'ACTIVE',
};

const SAVINGS_ENTRY_FIELDS = { id: readInt, amount: readAmount, note: or(readText, ''), createdAt: or(readText, '') };
export type SavingsEntry = TableValues<typeof SAVINGS_ENTRY_FIELDS>;

/**
 * Entry and goal must both be present, or the answer is refused; only the message may be missing.
 */
const EPARGNER_FIELDS = {
  entry: objectOf(tableReader(SAVINGS_ENTRY_FIELDS)), goal: objectOf(SavingsGoal.fromJson),
  message: or(readText, ''),
};
export type EpargnerResponse = TableValues<typeof EPARGNER_FIELDS>;

export const EpargnerResponse = { fromJson: tableReader(EPARGNER_FIELDS) };

/** Reached on the card: 100 % or more, whatever the status. */
export const isReached = (g: SavingsGoal): boolean => g.progressPercent >= 100;

export class SavingsGoalCreateRequest {
  constructor(
    readonly title: string,
    readonly targetAmount: number,
    readonly targetDate: string,
  ) {}
  /**
   * The currency is always CDF, and the date is passed on as given, without a check.
   */
  toJson() {
    return { title: this.title, target_amount: twoDecimals(this.targetAmount), target_date: this.targetDate, currency: 'CDF' };
  }
}

export class EpargnerRequest {
  constructor(
    readonly amount: number,
    readonly note: string,
  ) {}
  /**
   * 2.5 is sent as '2.50', and the note only if it is not empty.
   */
  toJson(): Record<string, string> {
    const json: Record<string, string> = { amount: twoDecimals(this.amount) };
    if (this.note !== '') json.note = this.note;
    return json;
  }
}
