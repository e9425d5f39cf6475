import type { CredentialStore } from '../credential_store';
import { SqlJsDriver, type FileStore } from './sqljs_engine';
import type { SqlDriver } from './types';

/** Files as byte buffers; share `files` between drivers to model a restart over the same storage. */
export class MemoryFileStore implements FileStore {
  constructor(readonly files: Map<string, Uint8Array<ArrayBuffer>> = new Map()) {}

  async read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const bytes = this.files.get(name);
    return bytes && bytes.slice();
  }

  async write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/**
 * sql.js for Node and tests. Without options the databases live in memory as long as the driver;
 * with `store` and `credentials` each file is kept sealed in the store, as in the browser.
 */
export class MemorySqlDriver extends SqlJsDriver implements SqlDriver {
  constructor(options: { store?: FileStore; credentials?: CredentialStore } = {}) {
    super(options.store, options.credentials);
  }
}
