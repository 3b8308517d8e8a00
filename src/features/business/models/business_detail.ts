// The signed-in user's business as GET "/api/businesses/me/" describes it. Readers are strict:
// a present value of another type than expected fails the whole read.

type Json = Record<string, unknown>;

export class BusinessReadError extends Error {
  override readonly name = 'BusinessReadError';
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optText(o: Json, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BusinessReadError(`"${key}" n'est pas un texte`);
  return v;
}

function optInt(o: Json, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BusinessReadError(`"${key}" n'est pas un entier`);
  return v;
}

function optBool(o: Json, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new BusinessReadError(`"${key}" n'est pas un booléen`);
  return v;
}

function optNumber(o: Json, key: string): void {
  const v = o[key];
  if (v !== undefined && v !== null && typeof v !== 'number') throw new BusinessReadError(`"${key}" n'est pas un nombre`);
}

/** The first of `keys` of `o` that holds a value (absent and null are skipped). */
function firstText(o: Json | null, keys: readonly string[], current: string | null): string | null {
  let value = current;
  for (const key of keys) {
    if (value !== null || !o) break;
    value = optText(o, key);
  }
  return value;
}

export class BusinessDetail {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly categoryName: string | null,
    readonly categorySlug: string | null,
    readonly staffRange: string = '1-5',
    readonly isActive: boolean = true,
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly description: string | null = null,
    readonly businessType: string = 'physical',
    readonly currency: string = 'CDF',
  ) {}

  static fromJson(json: unknown): BusinessDetail {
    if (!isObject(json)) throw new BusinessReadError("Le business n'est pas un objet JSON");
    const category = isObject(json.category) ? json.category : null;
    const categoryName = firstText(category, ['name', 'label', 'title'], optText(json, 'category_name'));
    const categorySlug = firstText(category, ['slug', 'code'], optText(json, 'category_slug'));
    // Checked, not kept.
    if (optInt(json, 'category_id') === null && category) optInt(category, 'id');
    if (json.opening_hours !== undefined && json.opening_hours !== null && !isObject(json.opening_hours)) {
      throw new BusinessReadError('"opening_hours" n\'est pas un objet');
    }
    optText(json, 'logo');
    optNumber(json, 'latitude');
    optNumber(json, 'longitude');
    optText(json, 'registration_number');
    return new BusinessDetail(
      optInt(json, 'id') ?? 0,
      optText(json, 'name') ?? '',
      categoryName,
      categorySlug,
      optText(json, 'staff_range') ?? '1-5',
      optBool(json, 'is_active') ?? true,
      optText(json, 'phone'),
      optText(json, 'email'),
      optText(json, 'description'),
      optText(json, 'business_type') ?? 'physical',
      optText(json, 'currency') ?? 'CDF',
    );
  }

  /** The category slug, then its name, each only when not blank; as received, untrimmed. */
  get categoryHints(): string[] {
    const hints: string[] = [];
    if (this.categorySlug !== null && this.categorySlug.trim() !== '') hints.push(this.categorySlug);
    if (this.categoryName !== null && this.categoryName.trim() !== '') hints.push(this.categoryName);
    return hints;
  }
}
