// In-memory state of the development back end; each area keeps its own slice.
/** How long an access token works, by default. */
export const ACCESS_TOKEN_LIFETIME_MS = 3_600_000;

export class DevState {
  /** Kept across `reset()`: a setting of the server, not data. */
  accessTokenLifetimeMs = ACCESS_TOKEN_LIFETIME_MS;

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
