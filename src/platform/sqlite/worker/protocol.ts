// Messages between a page and its database worker. One worker serves one file.
import type { SqlResult, SqlStatement } from '../types';

export type WorkerCommand =
  | { type: 'open'; name: string }
  | { type: 'exec'; statements: readonly SqlStatement[] }
  | { type: 'execPacked'; list: PackedStatements }
  | { type: 'close' };

/**
 * A list of statements with each SQL text sent once: a list of 500 upserts of one table carries
 * one text instead of 500 copies of it, so the message costs less to copy on both sides.
 */
export interface PackedStatements {
  texts: string[];
  /** Per statement: the index of its text. */
  text: number[];
  params: (readonly unknown[] | undefined)[];
  method: SqlStatement['method'][];
}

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

/** What the worker tells of itself, unasked: its file is held by another tab, then free for it. */
export type WorkerEvent = { event: 'waiting' } | { event: 'granted' };

/** The Web Lock a worker holds for as long as it has the file open. */
export function fileLockName(name: string): string {
  return `sokavi-sqlite:${name}`;
}

/** The OPFS directory of a file's pool: one pool per file, so files of two users never share handles. */
export function poolDirectory(name: string): string {
  return `.sokavi-sahpool/${name}`;
}
