// Shared by the dev server's tests: requests shaped as the app sends them.
import type { DevServer } from './server';

export type Fields = Record<string, string | number | boolean>;
export type Answer = Record<string, unknown>;

/** The three device parameters the app adds to every request, last and in this order. */
export const DEVICE: [string, string][] = [
  ['device', 'android'],
  ['os_version', '13 (SDK 33), Google Pixel 7'],
  ['app_version', '1.0.0 (1)'],
];

export const DEMO = {
  parent: { login: '9000000001', pin: '1111', role: 'parent' },
  unsignedParent: { login: '9000000002', pin: '2222', role: 'parent' },
  pupil: { login: '9000000013', pin: '3333', role: 'children' },
  pupilWithoutAccount: { login: '9000000014', pin: '4444', role: 'children' },
  unregisteredPupilPhone: '9000000015',
  unattachedPupil: { cityId: 1, companyId: 101, surname: 'Васильева', ticket: '7011016', id: 16 },
} as const;

/** Body fields, then "token" when given (possibly empty), then the device parameters. */
export function entries(fields: Fields, token?: string): [string, string][] {
  const list: [string, string][] = Object.entries(fields).map(([k, v]) => [k, String(v)]);
  if (token !== undefined) list.push(['token', token]);
  return [...list, ...DEVICE];
}

export class ApiClient {
  constructor(readonly server: DevServer) {}

  post(path: string, fields: Fields = {}, token?: string): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of entries(fields, token)) form.append(k, v);
    return this.json(fetch(this.server.baseUrl + path, { method: 'POST', body: form }));
  }

  get(path: string, fields: Fields = {}, token?: string): Promise<Answer> {
    const query = new URLSearchParams(entries(fields, token)).toString();
    return this.json(fetch(`${this.server.baseUrl}${path}?${query}`));
  }

  /** Logs in and returns the session token of the answer. */
  async login(who: { login: string; pin: string; role: string }): Promise<string> {
    const answer = await this.post('/user/login', { ...who, deviceId: '' }, '');
    return info(answer).accessToken as string;
  }

  async dev(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Response> {
    return fetch(`${this.server.url}/__dev${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  private async json(response: Promise<Response>): Promise<Answer> {
    const r = await response;
    if (r.status !== 200) throw new Error(`status ${r.status}`);
    return (await r.json()) as Answer;
  }
}

/** The "user" → "info" record of an answer, or a failure naming what came instead. */
export function info(answer: Answer): Record<string, unknown> {
  const user = answer.user as { info?: Record<string, unknown> } | undefined;
  if (!user?.info) throw new Error(`no user record in ${JSON.stringify(answer)}`);
  return user.info;
}

export function errorOf(answer: Answer): string | undefined {
  return (answer.error as { message?: string } | undefined)?.message;
}
