import { jsonRecord, or } from '../../../../core/utils/json_record';
import { parseIsoDateTime } from '../../../../core/utils/utc_date';
import { flagOr, ignored, optText, reqInt, textOr, type JsonMap } from './json_read';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function parseDateOrDateTime(text: string): Date | null {
  const day = DATE_ONLY.exec(text.trim());
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const date = new Date(y, m - 1, d);
    return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
  }
  return parseIsoDateTime(text);
}

/** A member of the bar's staff. Roles: "gerant", "serveur", "caissier", "autre". */
export class Personnel extends jsonRecord({
  id: reqInt, clientUuid: optText, nomComplet: or(textOr, ''), telephone: optText, role: or(textOr, 'autre'),
  roleDisplay: optText, isActive: or(flagOr, true), dateEmbauche: optText,
  /** End of a PIN lock; never written back, so a mirrored REST answer holds no lock. */
  pinBloqueJusquA: optText,
  createdAt: optText, updatedAt: optText,
}) {
  static fromJson(json: JsonMap): Personnel {
    ignored.int(json, 'pin_tentatives');
    return new Personnel(Personnel.readFields(json));
  }

  override toJson(): JsonMap {
    const { pin_bloque_jusqu_a: _lock, ...json } = super.toJson();
    return json;
  }

  /** Whether the PIN is locked at `now`: the lock end parses and lies after it. */
  isPinBloque(now: Date = new Date()): boolean {
    if (this.pinBloqueJusquA === null) return false;
    const until = parseDateOrDateTime(this.pinBloqueJusquA);
    return until !== null && until.getTime() > now.getTime();
  }
}
