// The plain field readers, apart from the full record readers of `json_read.ts` (which gives
// them too): the first screen's account records use only these, and a module is bundled whole.
/** A JSON object as read from a payload. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The finite number a text spells in decimal notation (blanks around it allowed), else null. */
export function decimalTextValue(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The value under an own key; absent and null both come back as undefined. */
export function ownValue(json: JsonMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const v = json[key];
  return v === null ? undefined : v;
}

// ---- the readers of the account, business, pharmacy and salon records ----

/**
 * Field readers on own keys: absent and null take the default, a value of another JSON type
 * fails, and so does an amount that spells no number, with
 * "Donnée illisible : « key » doit être … (reçu …)." in the given error class.
 */
export interface StrictFieldReaders {
  readonly asJsonMap: (value: unknown, what: string) => JsonMap;
  readonly readIntOrNull: (json: JsonMap, key: string) => number | null;
  readonly readInt: (json: JsonMap, key: string, fallback: number) => number;
  readonly readRequiredInt: (json: JsonMap, key: string) => number;
  readonly readTextOrNull: (json: JsonMap, key: string) => string | null;
  readonly readText: (json: JsonMap, key: string, fallback: string) => string;
  readonly readBoolOrNull: (json: JsonMap, key: string) => boolean | null;
  readonly readBool: (json: JsonMap, key: string, fallback: boolean) => boolean;
  readonly decimalFrom: (value: unknown, key: string) => number;
  readonly readDecimal: (json: JsonMap, key: string) => number;
  readonly readDecimalOrNull: (json: JsonMap, key: string) => number | null;
  readonly readList: (json: JsonMap, key: string) => readonly unknown[];
}

export function strictFieldReaders(JsonError: new (message: string) => Error): StrictFieldReaders {
  // Written out on its own: the first screen's script carries these, not the full readers.
  function fail(key: string, expected: string, value: unknown): never {
    const shown = typeof value === 'string' ? `"${value}"` : JSON.stringify(value) ?? String(value);
    throw new JsonError(`Donnée illisible : « ${key} » doit être ${expected} (reçu ${shown}).`);
  }

  function readIntOrNull(json: JsonMap, key: string): number | null {
    const v = ownValue(json, key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'un entier', v);
    return v;
  }

  function readTextOrNull(json: JsonMap, key: string): string | null {
    const v = ownValue(json, key);
    if (v === undefined) return null;
    if (typeof v !== 'string') fail(key, 'un texte', v);
    return v;
  }

  function readBoolOrNull(json: JsonMap, key: string): boolean | null {
    const v = ownValue(json, key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') fail(key, 'un booléen', v);
    return v;
  }

  function decimalFrom(value: unknown, key: string): number {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    const n = typeof value === 'string' ? decimalTextValue(value) : null;
    return n ?? fail(key, 'un nombre', value);
  }

  return Object.freeze({
    asJsonMap(value: unknown, what: string): JsonMap {
      if (!isJsonMap(value)) fail(what, 'un objet JSON', value);
      return value;
    },
    readIntOrNull,
    readInt: (json: JsonMap, key: string, fallback: number) => readIntOrNull(json, key) ?? fallback,
    readRequiredInt(json: JsonMap, key: string): number {
      const v = readIntOrNull(json, key);
      if (v === null) fail(key, 'un entier', json[key]);
      return v;
    },
    readTextOrNull,
    readText: (json: JsonMap, key: string, fallback: string) => readTextOrNull(json, key) ?? fallback,
    readBoolOrNull,
    readBool: (json: JsonMap, key: string, fallback: boolean) => readBoolOrNull(json, key) ?? fallback,
    decimalFrom,
    readDecimal(json: JsonMap, key: string): number {
      const v = ownValue(json, key);
      return v === undefined ? 0 : decimalFrom(v, key);
    },
    readDecimalOrNull(json: JsonMap, key: string): number | null {
      const v = ownValue(json, key);
      return v === undefined ? null : decimalFrom(v, key);
    },
    readList(json: JsonMap, key: string): readonly unknown[] {
      const v = ownValue(json, key);
      if (v === undefined) return [];
      if (!Array.isArray(v)) fail(key, 'une liste', v);
      return v;
    },
  });
}
