import { readAmount, readInt, readObjectList, readText, readTextOrNull, type JsonMap } from './motard_json';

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
  fromJsonList: (list: unknown): SavingsGoal[] => readObjectList(list, 'objectifs', SavingsGoal.fromJson),
  isActive: (g: SavingsGoal): boolean => g.status === 'ACTIVE',
};
