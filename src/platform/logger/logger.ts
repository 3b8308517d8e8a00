// One debug line per event, opened by its tag. Never pass tokens, PINs or passwords here.
export interface Logger {
  debug(line: string): void;
}

export const consoleLogger: Logger = {
  debug(line) {
    console.debug(line);
  },
};

/** Keeps lines in memory, for tests. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

let current: Logger = consoleLogger;

export function setLogger(logger: Logger): void {
  current = logger;
}

export function logDebug(line: string): void {
  current.debug(line);
}
