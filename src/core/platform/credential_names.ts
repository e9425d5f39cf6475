// Where the browser keeps its keys, apart from the store's code: the inline script of index.html reads the
// cache's key from there too, before any of the app's modules have loaded.

/** The IndexedDB database and object store that hold the browser's keys. */
export const WEB_CREDENTIALS = { database: 'canteen-credentials', store: 'keys' } as const;

/** The stored id of the AES key named `name`. */
export const aesKeyId = (name: string): string => `aes:${name}`;

/** The name of the key that seals the cache file `file`. */
export const sqlKeyName = (file: string): string => `sql:${file}`;
