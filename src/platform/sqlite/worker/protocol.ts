// Messages between a page and its database worker. One worker serves one file.
import type { SqlResult, SqlStatement } from '../types';

export type WorkerCommand =
  | { type: 'open'; name: string }
  | { type: 'exec'; statements: readonly SqlStatement[] }
  | { type: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export interface WorkerError {
  name: string;
  message: string;
  resultCode: number | null;
  statementIndex: number | null;
}

export type WorkerResponse =
  | { id: number; ok: true; results?: SqlResult[] }
  | { id: number; ok: false; error: WorkerError };

/** The Web Lock a worker holds for as long as it has the file open. */
export function fileLockName(name: string): string {
  return `sokavi-sqlite:${name}`;
}

/** The OPFS directory of a file's pool: one pool per file, so files of two users never share handles. */
export function poolDirectory(name: string): string {
  return `.sokavi-sahpool/${name}`;
}
