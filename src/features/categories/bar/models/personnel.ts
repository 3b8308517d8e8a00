import { parseIsoDateTime } from '../../../../core/utils/utc_date';
import { flagOr, ignored, optText, reqInt, textOr, type JsonMap } from './json_read';
import type { RecordFields } from './record';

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
export class Personnel {
  declare readonly id: number;
  declare readonly clientUuid: string | null;
  declare readonly nomComplet: string;
  declare readonly telephone: string | null;
  declare readonly role: string;
  declare readonly roleDisplay: string | null;
  declare readonly isActive: boolean;
  declare readonly dateEmbauche: string | null;
  /** End of a PIN lock; never written back, so a mirrored REST answer holds no lock. */
  declare readonly pinBloqueJusquA: string | null;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;

  constructor(fields: RecordFields<Personnel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Personnel {
    ignored.int(json, 'pin_tentatives');
    return new Personnel({
      id: reqInt(json, 'id'),
      clientUuid: optText(json, 'client_uuid'),
      nomComplet: textOr(json, 'nom_complet', ''),
      telephone: optText(json, 'telephone'),
      role: textOr(json, 'role', 'autre'),
      roleDisplay: optText(json, 'role_display'),
      isActive: flagOr(json, 'is_active', true),
      dateEmbauche: optText(json, 'date_embauche'),
      pinBloqueJusquA: optText(json, 'pin_bloque_jusqu_a'),
      createdAt: optText(json, 'created_at'),
      updatedAt: optText(json, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      client_uuid: this.clientUuid,
      nom_complet: this.nomComplet,
      telephone: this.telephone,
      role: this.role,
      role_display: this.roleDisplay,
      is_active: this.isActive,
      date_embauche: this.dateEmbauche,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  /** Whether the PIN is locked at `now`: the lock end parses and lies after it. */
  isPinBloque(now: Date = new Date()): boolean {
    if (this.pinBloqueJusquA === null) return false;
    const until = parseDateOrDateTime(this.pinBloqueJusquA);
    return until !== null && until.getTime() > now.getTime();
  }
}
