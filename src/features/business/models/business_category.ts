import { BusinessReadError, isJsonMap, optBool, optText } from './json_read';

/** A business category as the back end lists it. */
export class BusinessCategory {
  constructor(
    readonly id: number,
    /** The empty text when the back end sends none. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Fails on a record without an integer id: a category that cannot be chosen back is useless. */
  static fromJson(value: unknown): BusinessCategory {
    if (!isJsonMap(value)) {
      throw new BusinessReadError('Catégorie illisible : un objet JSON est attendu.');
    }
    const id = value.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new BusinessReadError(`Catégorie illisible : « id » doit être un entier (reçu ${JSON.stringify(id)}).`);
    }
    // Accepted, type-checked and not kept.
    optText(value, 'description');
    optText(value, 'icon');
    optBool(value, 'is_active');
    optText(value, 'created_at');
    return new BusinessCategory(id, optText(value, 'name') ?? '');
  }

  /** Element by element; an element that is not an object fails the whole list. */
  static fromJsonList(list: readonly unknown[]): BusinessCategory[] {
    return list.map((item) => BusinessCategory.fromJson(item));
  }
}
