// Frozen records by the row they came from, with the JSON text they were decoded from or
// written as. A write that reads a row the previous write stored gets its record back without
// parsing and checking the text again: the text is compared, not hashed.
export class RecordsByText<T extends { toJson(): unknown }> {
  private readonly _byRow = new Map<string, { text: string; record: T }>();

  constructor(private readonly _limit = 32) {}

  /** The record of row `row`'s `text`, decoded by `decode` unless known. */
  get(row: string, text: string, decode: (text: string) => T): T {
    const known = this._byRow.get(row);
    if (known !== undefined && known.text === text) return known.record;
    const record = decode(text);
    this.keep(row, text, record);
    return record;
  }

  /** The JSON text of `record`, row `row`'s new payload, which the next read of it finds. */
  written(row: string, record: T): string {
    const text = JSON.stringify(record.toJson());
    this.keep(row, text, record);
    return text;
  }

  /** Keeps `record` as what row `row`'s `text` decodes to: the caller knows it is. */
  keep(row: string, text: string, record: T): void {
    const byRow = this._byRow;
    if (!byRow.has(row) && byRow.size >= this._limit) byRow.delete(byRow.keys().next().value as string);
    byRow.set(row, { text, record });
  }
}
