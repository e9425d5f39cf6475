import type { EngineDatabase, SqlEngine } from './sqljs_database';
import type { WorkerCall, WorkerReply, WorkerValue } from './sqljs_protocol';
import type { RunResult, SqlRow } from './types';

type Call = WorkerCall extends infer C ? (C extends WorkerCall ? Omit<C, 'id'> : never) : never;

/** sql.js in a dedicated worker, started on the first open. Calls are posted, and so run, in issue order. */
export class WorkerSqlEngine implements SqlEngine {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: WorkerValue): void; reject(e: Error): void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqljs.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error));
    });
    // A worker that fails to load or dies fails every call still waiting, and the next open starts another.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.stop(new Error('the database worker failed'));
    });
    this.worker = worker;
    return worker;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private call(call: Call, transfer: Transferable[] = []): Promise<WorkerValue> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...call, id }, { transfer });
    });
  }

  prepare(): void {
    // A failure shows on the open that follows.
    this.call({ op: 'load' }).catch(() => undefined);
  }

  async open(bytes?: Uint8Array<ArrayBuffer>): Promise<EngineDatabase> {
    // The bytes move to the worker; the caller does not use them again.
    const db = (await this.call({ op: 'open', bytes }, bytes ? [bytes.buffer] : [])) as number;
    return {
      query: async (sql, params) => (await this.call({ op: 'query', db, sql, params })) as SqlRow[],
      run: async (statements, transaction) =>
        (await this.call({ op: 'run', db, statements, transaction })) as RunResult[],
      control: async (sql) => {
        await this.call({ op: 'control', db, sql });
      },
      export: async () => (await this.call({ op: 'export', db })) as Uint8Array<ArrayBuffer>,
      close: async () => {
        await this.call({ op: 'close', db });
      },
    };
  }
}
