/**
 * The base class of a module's immutable state: each instance holds every field of `initial`,
 * the value given (when not undefined) or else the initial one, and is frozen, so a subclass adds
 * only methods and getters.
 */
export function frozenFields<F extends object>(initial: F): new (fields?: Partial<F>) => Readonly<F> {
  return class {
    constructor(fields: Partial<F> = {}) {
      Object.assign(this, initial);
      for (const [key, value] of Object.entries(fields)) if (value !== undefined) (this as Record<string, unknown>)[key] = value;
      Object.freeze(this);
    }
  } as unknown as new (fields?: Partial<F>) => Readonly<F>;
}
