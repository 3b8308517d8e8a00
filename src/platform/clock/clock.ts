export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that only moves when told, for tests. */
export class FixedClock implements Clock {
  constructor(private _now: Date) {}
  now(): Date {
    return new Date(this._now.getTime());
  }
  set(date: Date): void {
    this._now = date;
  }
  advance(ms: number): void {
    this._now = new Date(this._now.getTime() + ms);
  }
}
