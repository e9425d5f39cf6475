/** Scripted misbehaviour for tests: slow, failing, garbled or dropped answers, per endpoint. */
export const FAULT_KINDS = ['delay', 'status', 'malformed', 'list', 'drop', 'error', 'portal'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Endpoint path under /api ("/user/login"; "" is the base URL itself), or "*" for every endpoint. */
  path: string;
  kind: FaultKind;
  /** delay: how long to hold the answer back. */
  ms: number;
  /** status: the HTTP status to answer with. */
  status: number;
  /** error: the service's own failure text, answered as {"error": {"message"}}. portal: a captive portal's page. */
  message: string;
  /** How many more requests it applies to; null for all of them. */
  times: number | null;
}

const MAX_DELAY_MS = 10 * 60_000;

/** "/api/user/login", "user/login" and "/user/login" name the same endpoint; "/" and "" the base URL. */
export function normalizePath(path: string): string {
  if (path === '*') return path;
  let p = path.startsWith('/') ? path : `/${path}`;
  if (p === '/api' || p.startsWith('/api/')) p = p.slice(4);
  return p === '/' ? '' : p.replace(/\/+$/, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalInt(
  input: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = input[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function parseFault(input: unknown): Fault {
  if (!isRecord(input))
    throw new Error('expected a JSON object {"path", "kind", "ms"?, "status"?, "times"?}');
  if (typeof input.path !== 'string') throw new Error('"path" must be an endpoint path or "*"');
  const kind = FAULT_KINDS.find((k) => k === input.kind);
  if (!kind) throw new Error(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  return {
    path: normalizePath(input.path),
    kind,
    ms: optionalInt(input, 'ms', 0, MAX_DELAY_MS) ?? 1000,
    status: optionalInt(input, 'status', 200, 599) ?? 500,
    times: optionalInt(input, 'times', 1, 1_000_000) ?? null,
    message: typeof input.message === 'string' ? input.message : 'Ошибка на сервере. Попробуйте позже',
  };
}

export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for one request to `path`: the latest added that matches, so a test can override an earlier one. */
  take(path: string): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i]!;
      if (fault.path !== '*' && fault.path !== path) continue;
      if (fault.times !== null) {
        fault.times -= 1;
        if (fault.times === 0) this.faults.splice(i, 1);
      }
      return { ...fault };
    }
    return undefined;
  }
}
