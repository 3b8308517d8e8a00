// Frozen records by the JSON text they were decoded from or written as. A write that reads a
// row the previous write stored gets its record back without parsing and checking it again.
export class RecordsByText<T extends { toJson(): unknown }> {
  private readonly _byText = new Map<string, T>();

  constructor(private readonly _limit = 32) {}

  /** The record of `text`, decoded by `decode` unless known. */
  get(text: string, decode: (text: string) => T): T {
    const known = this._byText.get(text);
    if (known !== undefined) return known;
    const record = decode(text);
    this.keep(text, record);
    return record;
  }

  /** The JSON text of `record`, which the next read of it finds. */
  written(record: T): string {
    const text = JSON.stringify(record.toJson());
    this.keep(text, record);
    return text;
  }

  /** Keeps `record` as what `text` decodes to: the caller knows it is. */
  keep(text: string, record: T): void {
    this._byText.delete(text);
    this._byText.set(text, record);
    if (this._byText.size > this._limit) this._byText.delete(this._byText.keys().next().value as string);
  }
}
