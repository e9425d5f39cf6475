/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
/**
 * The config turns the numeric build number into a string before substituting it here.
 */
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}

// The production packages and their licences, made at build by scripts/licences.ts.
declare module 'virtual:licences' {
  import type { LicenceEntry } from './core/licence_entry';
  const entries: readonly LicenceEntry[];
  export default entries;
}
