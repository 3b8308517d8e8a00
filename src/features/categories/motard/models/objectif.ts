import { asMap, readAmount, readInt, readRecordList, readText, readTextOrNull, type JsonMap } from './motard_json';
import { twoDecimals } from '../utils/motard_formatters';

export interface SavingsGoal {
  readonly id: number;
  readonly title: string;
  readonly targetAmount: number;
  readonly currentSavings: number;
  readonly remaining: number;
  readonly progressPercent: number;
  readonly dailyTarget: number;
  readonly dailyNeeded: number;
  readonly targetDate: string | null;
  readonly daysRemaining: number;
  readonly currency: string | null;
  readonly status: string;
  readonly statusLabel: string | null;
}

export const SavingsGoal = {
  fromJson(json: JsonMap): SavingsGoal {
    return {
      id: readInt(json, 'id'),
      title: readText(json, 'title', ''),
      targetAmount: readAmount(json, 'target_amount'),
      currentSavings: readAmount(json, 'current_savings'),
      remaining: readAmount(json, 'remaining'),
      progressPercent: readAmount(json, 'progress_percent'),
      dailyTarget: readAmount(json, 'daily_target'),
      dailyNeeded: readAmount(json, 'daily_needed'),
      targetDate: readTextOrNull(json, 'target_date'),
      daysRemaining: readInt(json, 'days_remaining'),
      currency: readTextOrNull(json, 'currency'),
      status: readText(json, 'status', 'ACTIVE'),
      statusLabel: readTextOrNull(json, 'status_label'),
    };
  },
  fromJsonList: (list: unknown): SavingsGoal[] => readRecordList(list, 'objectifs', SavingsGoal.fromJson),
  isActive: (g: SavingsGoal): boolean => g.status === 'ACTIVE',
};

export interface SavingsEntry {
  readonly id: number;
  readonly amount: number;
  readonly note: string;
  readonly createdAt: string;
}

export interface EpargnerResponse {
  readonly entry: SavingsEntry;
  readonly goal: SavingsGoal;
  readonly message: string;
}

export const EpargnerResponse = {
  fromJson(json: JsonMap): EpargnerResponse {
    const e = asMap(json.entry, 'entry');
    return {
      entry: { id: readInt(e, 'id'), amount: readAmount(e, 'amount'), note: readText(e, 'note', ''), createdAt: readText(e, 'created_at', '') },
      goal: SavingsGoal.fromJson(asMap(json.goal, 'goal')),
      message: readText(json, 'message', ''),
    };
  },
};

/** Reached on the card: 100 % or more, whatever the status. */
export const isReached = (g: SavingsGoal): boolean => g.progressPercent >= 100;

export class SavingsGoalCreateRequest {
  constructor(
    readonly title: string,
    readonly targetAmount: number,
    readonly targetDate: string,
  ) {}
  toJson() {
    return { title: this.title, target_amount: twoDecimals(this.targetAmount), target_date: this.targetDate, currency: 'CDF' };
  }
}

export class EpargnerRequest {
  constructor(
    readonly amount: number,
    readonly note: string,
  ) {}
  toJson(): Record<string, string> {
    const json: Record<string, string> = { amount: twoDecimals(this.amount) };
    if (this.note !== '') json.note = this.note;
    return json;
  }
}
