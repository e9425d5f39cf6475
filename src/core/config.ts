/** Settings fixed at build time. */
export interface AppConfig {
  /** The server's base URL; endpoint paths are appended to it. */
  readonly apiBaseUrl: string;
  /** Scheme and host[:port] of the base URL, where the agreement document lives. */
  readonly webHost: string;
  readonly supportEmail: string;
}

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';
export const DEFAULT_SUPPORT_EMAIL = 'support@canteen.example';

/** Builds the settings from Vite variables; an unset or empty variable takes its default. */
export function makeAppConfig(env: { VITE_API_BASE_URL?: string; VITE_SUPPORT_EMAIL?: string }): AppConfig {
  const apiBaseUrl = env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  return {
    apiBaseUrl,
    webHost: new URL(apiBaseUrl).origin,
    supportEmail: env.VITE_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
  };
}

// The build's own scripts import this module in Node too, where there is no `import.meta.env`.
export const AppConfig: AppConfig = Object.freeze(makeAppConfig(import.meta.env ?? {}));
