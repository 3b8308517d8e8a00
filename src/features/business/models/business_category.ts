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
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('Catégorie illisible : un objet JSON est attendu.');
    }
    const json = value as Record<string, unknown>;
    const id = json.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new Error(`Catégorie illisible : « id » doit être un entier (reçu ${JSON.stringify(id)}).`);
    }
    const name = json.name;
    return new BusinessCategory(id, typeof name === 'string' ? name : '');
  }
}
