// Short vibrations for touch feedback. Browsers without the Vibration API (iOS, desktop)
// simply give none.
export type HapticKind = 'lightImpact' | 'mediumImpact' | 'selectionClick';

export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}

export const browserHaptics: Haptics = {
  lightImpact() {
    vibrate(10);
  },
  mediumImpact() {
    vibrate(20);
  },
  selectionClick() {
    vibrate(5);
  },
};

function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration before a user gesture; feedback is optional.
  }
}

/** Records each feedback, for tests. */
export class MemoryHaptics implements Haptics {
  readonly events: HapticKind[] = [];
  lightImpact(): void {
    this.events.push('lightImpact');
  }
  mediumImpact(): void {
    this.events.push('mediumImpact');
  }
  selectionClick(): void {
    this.events.push('selectionClick');
  }
}

let current: Haptics = browserHaptics;

export function setHaptics(haptics: Haptics): void {
  current = haptics;
}

export function haptics(): Haptics {
  return current;
}
