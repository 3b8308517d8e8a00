import { flagOr, optText, reqInt, reqReal, textOr, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** An expense of the bar. */
export class BarDepense {
  declare readonly id: number;
  declare readonly numero: string | null;
  declare readonly clientUuid: string | null;
  declare readonly montant: number;
  declare readonly motif: string;
  declare readonly typeDepense: string | null;
  declare readonly date: string;
  /** Whether the row has its server id: a local read says so; a record read elsewhere counts as synchronised. */
  declare readonly isSyncedServer: boolean;

  constructor(fields: RecordFields<BarDepense>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarDepense {
    return new BarDepense({
      id: reqInt(json, 'id'),
      numero: optText(json, 'numero'),
      clientUuid: optText(json, 'client_uuid'),
      montant: reqReal(json, 'montant'),
      motif: textOr(json, 'motif', ''),
      typeDepense: optText(json, 'type_depense'),
      date: textOr(json, ['date', 'created_at'], ''),
      isSyncedServer: flagOr(json, 'is_synced_server', true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      numero: this.numero,
      client_uuid: this.clientUuid,
      montant: this.montant,
      motif: this.motif,
      type_depense: this.typeDepense,
      date: this.date,
    };
  }
}
