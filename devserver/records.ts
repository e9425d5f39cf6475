import type { Seed, SeedPupil, SeedTicket } from './seed';
import type { Account, DevState } from './state';

/** JSON answer records, shaped as the app reads them. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

function cents(n: number): number {
  return Math.round(n * 100) / 100;
}

function ticketRecord(t: SeedTicket): JsonRecord {
  return {
    id: t.id,
    number: t.number,
    value: t.value,
    operations: t.operations.map((op) => ({ id: op.id, date: op.date, value: op.value })),
  };
}

function balance(pupil: SeedPupil): number {
  return cents(pupil.tickets.reduce((sum, t) => sum + t.value, 0));
}

/** Links in the seed's HTML point at this server, whatever port it runs on. */
export function withHost(html: string, host: string): string {
  return html.replaceAll('{{host}}', host);
}

export function supportRecord(seed: Seed): JsonRecord {
  return { data: seed.support.data, title: seed.support.title };
}

/** A child as listed under a parent's "childs". */
export function childRecord(pupil: SeedPupil): JsonRecord {
  return {
    id: pupil.id,
    name: pupil.name,
    surname: pupil.surname,
    patronymic: pupil.patronymic,
    gender: pupil.gender,
    phone: pupil.phone,
    number: pupil.number,
    role: 'children',
    companyId: pupil.companyId,
    balance: balance(pupil),
    tickets: pupil.tickets.map(ticketRecord),
  };
}

/** A pupil as a user record; without `secrets` (a parent's search or attach) the PIN and token stay out. */
export function pupilUserRecord(pupil: SeedPupil, secrets?: { pin: string; token: string }): JsonRecord {
  return {
    id: pupil.id,
    user_type: 3,
    name: pupil.name,
    surname: pupil.surname,
    patronymic: pupil.patronymic,
    gender: pupil.gender,
    phone: pupil.phone,
    number: pupil.number,
    pin: secrets?.pin ?? '',
    card: pupil.number,
    unread_messages: 0,
    companyId: pupil.companyId,
    balance: balance(pupil),
    accessToken: secrets?.token ?? '',
    tickets: pupil.tickets.map(ticketRecord),
  };
}

/** The signed-in user's own record, with the session token the app keeps. */
export function userRecord(state: DevState, account: Account, token: string, host: string): JsonRecord {
  const seed = state.seed;
  if (account.kind === 'pupil') {
    const pupil = account.pupil;
    return { ...pupilUserRecord(pupil, { pin: pupil.pin ?? '', token }), support: supportRecord(seed) };
  }
  const parent = account.parent;
  return {
    id: parent.id,
    user_type: 2,
    name: parent.name,
    surname: parent.surname,
    patronymic: parent.patronymic,
    gender: parent.gender,
    phone: parent.phone,
    number: '',
    pin: parent.pin,
    card: '',
    unread_messages: parent.unreadMessages,
    companyId: 0,
    balance: 0,
    accessToken: token,
    childs: state.childrenOf(parent).map((child) => ({ user: { info: childRecord(child) } })),
    offert: {
      id: seed.offert.id,
      name: seed.offert.name,
      text: withHost(seed.offert.text, host),
      subscribe: parent.offertSignedAt !== null,
      subscribeDate: parent.offertSignedAt ?? '',
    },
    support: supportRecord(seed),
  };
}
