// The signed-in user's business as GET "/api/businesses/me/" describes it. Readers are strict:
// a present value of another type than expected fails the whole read.
import { BusinessReadError, checkNumber, isJsonMap, optBool, optInt, optText, type JsonMap } from './json_read';
import { StructuredAddress } from './structured_address';

export { BusinessReadError } from './json_read';

/** The first of `keys` of `o` that holds a value (absent and null are skipped). */
function firstText(o: JsonMap | null, keys: readonly string[], current: string | null): string | null {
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
    readonly address: StructuredAddress = new StructuredAddress(),
  ) {}

  static fromJson(json: unknown): BusinessDetail {
    if (!isJsonMap(json)) throw new BusinessReadError("Le business n'est pas un objet JSON");
    const category = isJsonMap(json.category) ? json.category : null;
    const categoryName = firstText(category, ['name', 'label', 'title'], optText(json, 'category_name'));
    const categorySlug = firstText(category, ['slug', 'code'], optText(json, 'category_slug'));
    // Checked, not kept.
    if (optInt(json, 'category_id') === null && category) optInt(category, 'id');
    if (json.opening_hours !== undefined && json.opening_hours !== null && !isJsonMap(json.opening_hours)) {
      throw new BusinessReadError('"opening_hours" n\'est pas un objet');
    }
    optText(json, 'logo');
    checkNumber(json, 'latitude');
    checkNumber(json, 'longitude');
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
      StructuredAddress.fromJson(json),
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
