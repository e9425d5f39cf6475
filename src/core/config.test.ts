/*
 * Checks the defaults and the derived web host by handing plain objects to `makeAppConfig` in
 * place of Vite's variables.
 */
import { describe, expect, it } from 'vitest';
import { makeAppConfig } from './config';

describe('build-time settings', () => {
  // An empty string has to behave like an unset variable, which `||` gives and `??` would not. In
  // the last row the origin keeps port 8443 and drops the path `/v2/api`.
  it.each([
    {
      name: 'nothing set',
      env: {},
      config: {
        apiBaseUrl: 'http://127.0.0.1:8787/api',
        webHost: 'http://127.0.0.1:8787',
        supportEmail: 'support@canteen.example',
      },
    },
    {
      name: 'empty variables',
      env: { VITE_API_BASE_URL: '', VITE_SUPPORT_EMAIL: '' },
      config: {
        apiBaseUrl: 'http://127.0.0.1:8787/api',
        webHost: 'http://127.0.0.1:8787',
        supportEmail: 'support@canteen.example',
      },
    },
    {
      name: 'both set',
      env: {
        VITE_API_BASE_URL: 'https://canteen.example:8443/v2/api',
        VITE_SUPPORT_EMAIL: 'help@school.example',
      },
      config: {
        apiBaseUrl: 'https://canteen.example:8443/v2/api',
        webHost: 'https://canteen.example:8443',
        supportEmail: 'help@school.example',
      },
    },
  ])('derives the web host from the base URL with $name', ({ env, config }) => {
    expect(makeAppConfig(env)).toEqual(config);
  });
});
