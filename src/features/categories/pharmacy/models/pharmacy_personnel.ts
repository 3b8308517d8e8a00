import { asJsonMap, readBool, readInt, readIntOrNull, readText, readTextOrNull } from './pharmacy_json';

export interface PersonnelFields {
  id?: number;
  clientUuid?: string | null;
  nomComplet?: string;
  telephone?: string | null;
  userPhone?: string | null;
  role?: string;
  roleDisplay?: string | null;
  isActive?: boolean;
  isOwner?: boolean;
  dateEmbauche?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  businessId?: number | null;
  businessNom?: string | null;
  module?: string | null;
}

/** The signed-in member of the pharmacy's staff, as the staff endpoint describes it. */
export class Personnel {
  readonly id: number;
  readonly clientUuid: string | null;
  readonly nomComplet: string;
  readonly telephone: string | null;
  readonly userPhone: string | null;
  readonly role: string;
  readonly roleDisplay: string | null;
  readonly isActive: boolean;
  readonly isOwner: boolean;
  readonly dateEmbauche: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly businessId: number | null;
  readonly businessNom: string | null;
  readonly module: string | null;

  constructor(f: PersonnelFields = {}) {
    this.id = f.id ?? 0;
    this.clientUuid = f.clientUuid ?? null;
    this.nomComplet = f.nomComplet ?? '';
    this.telephone = f.telephone ?? null;
    this.userPhone = f.userPhone ?? null;
    this.role = f.role ?? 'autre';
    this.roleDisplay = f.roleDisplay ?? null;
    this.isActive = f.isActive ?? true;
    this.isOwner = f.isOwner ?? false;
    this.dateEmbauche = f.dateEmbauche ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.businessId = f.businessId ?? null;
    this.businessNom = f.businessNom ?? null;
    this.module = f.module ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Personnel {
    const json = asJsonMap(value, 'personnel');
    return new Personnel({
      id: readInt(json, 'id', 0),
      clientUuid: readTextOrNull(json, 'client_uuid'),
      nomComplet: readText(json, 'nom_complet', ''),
      telephone: readTextOrNull(json, 'telephone'),
      userPhone: readTextOrNull(json, 'user_phone'),
      role: readText(json, 'role', 'autre'),
      roleDisplay: readTextOrNull(json, 'role_display'),
      isActive: readBool(json, 'is_active', true),
      isOwner: readBool(json, 'is_owner', false),
      dateEmbauche: readTextOrNull(json, 'date_embauche'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
      businessId: readIntOrNull(json, 'business_id'),
      businessNom: readTextOrNull(json, 'business_nom'),
      module: readTextOrNull(json, 'module'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      client_uuid: this.clientUuid,
      nom_complet: this.nomComplet,
      telephone: this.telephone,
      user_phone: this.userPhone,
      role: this.role,
      role_display: this.roleDisplay,
      is_active: this.isActive,
      is_owner: this.isOwner,
      date_embauche: this.dateEmbauche,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      business_id: this.businessId,
      business_nom: this.businessNom,
      module: this.module,
    };
  }
}
