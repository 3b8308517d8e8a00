// The fields of an immutable state with some of them changed, for its copyWith: an absent or null
// change keeps the field's value, and each `fresh` field (a state's error) takes only what the
// change gives, so a copy clears it unless it sets it again.
export function changedFields<T extends object>(current: T, changes: Partial<T>, fresh: readonly (keyof T)[]): T {
  const fields: T = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined && value !== null) fields[key] = value as T[keyof T];
  }
  for (const key of fresh) fields[key] = (changes[key] ?? null) as T[keyof T];
  return fields;
}
