import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { objectsOf, readAmount, readBoolOrNull, readInt, readRecordList, readText, readTextOrNull, type JsonMap } from './motard_json';
import { twoDecimals } from '../utils/motard_formatters';

const MEMBER_FIELDS = {
  id: readInt, user: readInt, phone: or(readText, ''), nom: or(readText, ''), order: readInt, isActive: readBoolOrNull,
};
export type TontineGroupMember = TableValues<typeof MEMBER_FIELDS>;

const GROUP_FIELDS = {
  id: readInt, name: or(readText, ''), cotisationAmount: readAmount, frequency: or(readText, 'WEEKLY'),
  frequencyLabel: readTextOrNull, rotationType: readTextOrNull, status: or(readText, 'PENDING'), nbMembers: readInt,
  maxMembers: readInt, currency: readTextOrNull, startDate: readTextOrNull,
  members: objectsOf(tableReader(MEMBER_FIELDS)), createdAt: readTextOrNull,
};
export type TontineGroup = TableValues<typeof GROUP_FIELDS>;

export const TontineGroup = {
  fromJson: tableReader(GROUP_FIELDS),
  fromJsonList: (list: unknown): TontineGroup[] => readRecordList(list, 'tontines', TontineGroup.fromJson),
  isActive: (g: TontineGroup): boolean => g.status === 'ACTIVE',
  isPending: (g: TontineGroup): boolean => g.status === 'PENDING',
};

const CYCLE_FIELDS = {
  id: readInt, cycleNumber: readInt, beneficiaryPhone: readTextOrNull, beneficiaryNom: readTextOrNull,
  status: or(readText, 'OPEN'), totalCollected: readAmount, nbContributionsValidees: readInt, nbMembres: readInt,
  startDate: readTextOrNull, endDate: readTextOrNull,
};
export type TontineCycle = TableValues<typeof CYCLE_FIELDS>;

export const TontineCycle = {
  fromJson: tableReader(CYCLE_FIELDS),
  fromJsonList: (list: unknown): TontineCycle[] => readRecordList(list, 'cycles', TontineCycle.fromJson),
  isOpen: (c: TontineCycle): boolean => c.status === 'OPEN',
};

const CONTRIBUTION_FIELDS = {
  id: readInt, amount: readAmount, isValidated: readBoolOrNull, notes: readTextOrNull, createdAt: readTextOrNull,
};
export type TontineContribution = TableValues<typeof CONTRIBUTION_FIELDS>;

export const TontineContribution = { fromJson: tableReader(CONTRIBUTION_FIELDS) };

export type TontineFrequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';
export const TONTINE_FREQUENCIES: readonly TontineFrequency[] = ['DAILY', 'WEEKLY', 'MONTHLY'];
export const TONTINE_MAX_MEMBERS: readonly number[] = [5, 10, 15, 20];

export class TontineCreateRequest {
  constructor(
    readonly name: string,
    readonly cotisationAmount: number,
    readonly frequency: TontineFrequency,
    readonly maxMembers: number,
  ) {}
  toJson() {
    return {
      name: this.name,
      cotisation_amount: twoDecimals(this.cotisationAmount),
      frequency: this.frequency,
      rotation_type: 'FIXED',
      max_members: this.maxMembers,
      currency: 'CDF',
    };
  }
}

export class TontineCotiserRequest {
  constructor(readonly amount: number) {}
  toJson() {
    return { amount: twoDecimals(this.amount) };
  }
}

const FREQUENCY_LABELS: Readonly<Record<string, string>> = { DAILY: 'Quotidienne', WEEKLY: 'Hebdomadaire', MONTHLY: 'Mensuelle' };

/** The label of a frequency code; an unknown code shows itself. */
export function frequencyLabel(code: string): string {
  return Object.hasOwn(FREQUENCY_LABELS, code) ? FREQUENCY_LABELS[code] : code;
}

/**
 * The card's status label and colour (`main` for icons and tints, `text` for words, darker where
 * the colour itself is too light to read on white): active, pending, or the raw code of a finished group.
 */
export function tontineStatusStyle(status: string): { label: string; main: string; text: string } {
  if (status === 'ACTIVE') return { label: 'Active', main: '#7B1FA2', text: '#7B1FA2' };
  if (status === 'PENDING') return { label: 'En attente', main: '#FF9800', text: '#92400E' };
  return { label: status, main: '#57534E', text: '#57534E' };
}

// ---- invitations ----

/** The token of a regeneration answer: "invite_token", else "token", else empty. */
export function inviteTokenOf(answer: JsonMap): string {
  for (const key of ['invite_token', 'token']) {
    const v = Object.hasOwn(answer, key) ? answer[key] : undefined;
    if (typeof v === 'string') return v;
    if (v !== undefined && v !== null) return '';
  }
  return '';
}

/** True for a token that can stand as one path segment ("", "." and ".." cannot). */
export function isUsableToken(token: string): boolean {
  return token !== '' && token !== '.' && token !== '..';
}

/** The invitation link: origin, "/tontine/invite/", then the token as one encoded segment. */
export function inviteLink(origin: string, token: string): string {
  return `${origin}/tontine/invite/${encodeURIComponent(token)}`;
}

/** The message to paste into a messaging application. */
export function shareMessage(groupName: string, link: string): string {
  return `Rejoins ma tontine "${groupName}" sur Sokavi : ${link}`;
}

export interface InvitePreview {
  readonly inviteActive: boolean;
  readonly name: string;
  readonly description: string;
  readonly cotisation: string;
  readonly frequency: string;
  readonly members: string;
  readonly adminPhone: string;
  readonly full: boolean;
}

function previewText(json: JsonMap, key: string, fallback: string): string {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof v === 'string') return v;
  // A number is shown as the server wrote it; any other kind as absent.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

function previewInt(json: JsonMap, key: string): number {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.round(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return 0;
}

/** What the join page shows of a preview answer. */
export function readInvitePreview(json: JsonMap): InvitePreview {
  const nb = previewInt(json, 'nb_members');
  const max = previewInt(json, 'max_members');
  return {
    inviteActive: json.invite_active !== false,
    name: previewText(json, 'name', ''),
    description: previewText(json, 'description', ''),
    cotisation: `${previewText(json, 'cotisation_amount', '0')} ${previewText(json, 'currency', 'CDF')}`,
    frequency: frequencyLabel(previewText(json, 'frequency', '')),
    members: `${nb} / ${max}`,
    adminPhone: previewText(json, 'admin_phone', ''),
    full: nb >= max,
  };
}

export type JoinClosing = 'disabled' | 'full' | 'joined' | 'button';

/** The closing element of the join page, the first that applies. */
export function joinClosing(preview: InvitePreview, joined: boolean): JoinClosing {
  if (!preview.inviteActive) return 'disabled';
  if (preview.full) return 'full';
  if (joined) return 'joined';
  return 'button';
}
