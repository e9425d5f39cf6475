// What the app reads of two plugins past their typed API: the inline script of index.html runs before any
// plugin's code has loaded, so it reaches the secure storage's bridge method and item names itself, and the
// browser's preferences are read straight from localStorage in the plugin's own format. Both packages are
// pinned exactly, and plugin_internals.test.ts finds every name below in the installed plugins' Android and web
// sources, so an update that renames one fails there rather than losing the first paint or the stored session.
// They can go once the plugins offer a synchronous read of a stored item.

/** The localStorage prefix of @capacitor/preferences' web implementation (its default group and a dot). */
export const PREFERENCES_WEB_PREFIX = 'CapacitorStorage.';

/** @aparajita/capacitor-secure-storage's bridge method that reads one stored item, and its names. */
export const SECURE_STORAGE = {
  plugin: 'SecureStorage',
  getItem: 'internalGetItem',
  /** The option naming the item, with the plugin's prefix in front. */
  keyOption: 'prefixedKey',
  /** The answer's field holding the stored JSON text. */
  valueField: 'data',
  /** The prefix the plugin puts before every item's key. */
  prefix: 'capacitor-storage_',
} as const;
