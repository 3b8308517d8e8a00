// In-memory state of the development back end; each area keeps its own slice.
export class DevState {
  /** Test hooks and per-area data are added by the route modules. */
  readonly areas = new Map<string, unknown>();

  area<T>(name: string, create: () => T): T {
    let value = this.areas.get(name) as T | undefined;
    if (value === undefined) {
      value = create();
      this.areas.set(name, value);
    }
    return value;
  }

  reset(): void {
    this.areas.clear();
  }
}
