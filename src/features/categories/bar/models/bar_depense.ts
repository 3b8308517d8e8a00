import { jsonRecord, or } from '../../../../core/utils/json_record';
import { flagOr, optText, reqInt, reqReal, textOr, type JsonMap } from './json_read';

/** An expense of the bar. */
export class BarDepense extends jsonRecord({
  id: reqInt, numero: optText, clientUuid: optText, montant: reqReal, motif: or(textOr, ''), typeDepense: optText,
  date: (json) => textOr(json, ['date', 'created_at'], ''),
  /** Whether the row has its server id: a local read says so; a record read elsewhere counts as synchronised. */
  isSyncedServer: or(flagOr, true),
}) {
  static fromJson(json: JsonMap): BarDepense {
    return new BarDepense(BarDepense.readFields(json));
  }

  /** The sync flag is the device's own and stays out. */
  override toJson(): JsonMap {
    const { is_synced_server: _local, ...json } = super.toJson();
    return json;
  }
}
