import { readAmount, readInt, readObjectList, readText, readTextOrNull, type JsonMap } from './motard_json';

export interface SOSAlert {
  readonly id: number;
  readonly senderPhone: string;
  readonly senderNom: string;
  readonly lat: number;
  readonly lng: number;
  readonly reason: string;
  readonly message: string;
  readonly status: string;
  readonly nbResponders: number;
}

export const SOSAlert = {
  fromJson(json: JsonMap): SOSAlert {
    // Carried by the record but not kept; a wrong kind still makes the answer unreadable.
    readTextOrNull(json, 'created_at');
    readTextOrNull(json, 'resolved_at');
    return {
      id: readInt(json, 'id'),
      senderPhone: readText(json, 'sender_phone', ''),
      senderNom: readText(json, 'sender_nom', ''),
      lat: readAmount(json, 'lat'),
      lng: readAmount(json, 'lng'),
      reason: readText(json, 'reason', 'AUTRE'),
      message: readText(json, 'message', ''),
      status: readText(json, 'status', 'ACTIVE'),
      nbResponders: readInt(json, 'nb_responders'),
    };
  },
  fromJsonList: (list: unknown): SOSAlert[] => readObjectList(list, 'sos', SOSAlert.fromJson),
  isActive: (a: SOSAlert): boolean => a.status === 'ACTIVE',
};
