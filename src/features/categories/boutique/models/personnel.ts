import { filled, flagOr, optText, strictInt, textOr, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** A shop staff member as the back end returns it; its JSON is what staff rows store. */
export class Personnel {
  declare readonly id: number;
  declare readonly clientUuid: string | null;
  declare readonly nomComplet: string;
  declare readonly telephone: string | null;
  /** A code of `RolesPersonnelBoutique`. */
  declare readonly role: string;
  declare readonly roleDisplay: string | null;
  declare readonly isActive: boolean;
  declare readonly dateEmbauche: string | null;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;

  constructor(fields: RecordFields<Personnel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Personnel {
    return new Personnel({
      id: strictInt(json, 'id'),
      clientUuid: optText(json, 'client_uuid'),
      nomComplet: textOr(json, 'nom_complet', ''),
      telephone: optText(json, 'telephone'),
      role: textOr(json, 'role', 'autre'),
      roleDisplay: optText(json, 'role_display'),
      isActive: flagOr(json, 'is_active', true),
      dateEmbauche: optText(json, 'date_embauche'),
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
}

/** Body of a staff creation or change; an empty telephone or PIN is left out. */
export class PersonnelCreateRequest {
  readonly nomComplet: string;
  readonly telephone: string | null;
  readonly role: string;
  readonly isActive: boolean;
  readonly codePin: string | null;

  constructor(f: { nomComplet: string; telephone?: string | null; role: string; isActive: boolean; codePin?: string | null }) {
    this.nomComplet = f.nomComplet;
    this.telephone = f.telephone ?? null;
    this.role = f.role;
    this.isActive = f.isActive;
    this.codePin = f.codePin ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { nom_complet: this.nomComplet };
    if (filled(this.telephone)) json.telephone = this.telephone;
    json.role = this.role;
    json.is_active = this.isActive;
    if (filled(this.codePin)) json.code_pin = this.codePin;
    return json;
  }
}
