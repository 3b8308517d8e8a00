import { readAmount, readBool, readInt, readObjectList, readObjects, readText, readTextOrNull, type JsonMap } from './motard_json';

export interface TontineGroupMember {
  readonly id: number;
  readonly user: number;
  readonly phone: string;
  readonly nom: string;
  readonly order: number;
  readonly isActive: boolean | null;
}

export interface TontineGroup {
  readonly id: number;
  readonly name: string;
  readonly cotisationAmount: number;
  readonly frequency: string;
  readonly frequencyLabel: string | null;
  readonly rotationType: string | null;
  readonly status: string;
  readonly nbMembers: number;
  readonly maxMembers: number;
  readonly currency: string | null;
  readonly startDate: string | null;
  readonly members: readonly TontineGroupMember[];
  readonly createdAt: string | null;
}

export const TontineGroup = {
  fromJson(json: JsonMap): TontineGroup {
    return {
      id: readInt(json, 'id'),
      name: readText(json, 'name', ''),
      cotisationAmount: readAmount(json, 'cotisation_amount'),
      frequency: readText(json, 'frequency', 'WEEKLY'),
      frequencyLabel: readTextOrNull(json, 'frequency_label'),
      rotationType: readTextOrNull(json, 'rotation_type'),
      status: readText(json, 'status', 'PENDING'),
      nbMembers: readInt(json, 'nb_members'),
      maxMembers: readInt(json, 'max_members'),
      currency: readTextOrNull(json, 'currency'),
      startDate: readTextOrNull(json, 'start_date'),
      members: readObjects(json, 'members', (m) => ({
        id: readInt(m, 'id'),
        user: readInt(m, 'user'),
        phone: readText(m, 'phone', ''),
        nom: readText(m, 'nom', ''),
        order: readInt(m, 'order'),
        isActive: m.is_active === undefined || m.is_active === null ? null : readBool(m, 'is_active', false),
      })),
      createdAt: readTextOrNull(json, 'created_at'),
    };
  },
  fromJsonList: (list: unknown): TontineGroup[] => readObjectList(list, 'tontines', TontineGroup.fromJson),
  isActive: (g: TontineGroup): boolean => g.status === 'ACTIVE',
  isPending: (g: TontineGroup): boolean => g.status === 'PENDING',
};
