/** One production package as the licences page lists it, generated at build from its package.json and files. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  /** The package's `license` field (an SPDX expression), or null where it names none. */
  readonly license: string | null;
  /** Its LICENSE, COPYING and NOTICE files, one after another; empty when it ships none. */
  readonly text: string;
}
