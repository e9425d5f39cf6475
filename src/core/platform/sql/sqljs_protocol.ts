import type { Control } from './sqljs_database';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './types';

/** A call to the database worker; `id` pairs it with its reply. */
export type WorkerCall = { id: number } & (
  | { op: 'load' }
  | { op: 'open'; bytes?: Uint8Array<ArrayBuffer> }
  | { op: 'query'; db: number; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; db: number; statements: readonly SqlStatement[]; transaction: boolean }
  | { op: 'control'; db: number; sql: Control }
  | { op: 'export'; db: number }
  | { op: 'close'; db: number }
);

export type WorkerValue = number | SqlRow[] | RunResult[] | Uint8Array<ArrayBuffer> | undefined;

/** The outcome of one call: its value, or the text of its failure. */
export type WorkerReply = { id: number } & ({ ok: true; value: WorkerValue } | { ok: false; error: string });
