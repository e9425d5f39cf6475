/**
 * Identical reads share the request already on its way: a call with the key of a running one gets its result
 * (or its failure). Once it settles, the next call starts afresh, so nothing is kept beyond the request.
 */
export class InFlight<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, start: () => Promise<T>): Promise<T> {
    const shared = this.running.get(key);
    if (shared) return shared;
    const started = start().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}
