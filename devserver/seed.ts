import { readFileSync } from 'node:fs';

/** The demo data as kept in seed.json: what a real service would hold in its database. */
export interface Seed {
  about: string;
  support: { title: string; data: string };
  /** The current offer; "{{host}}" in its text becomes the server's own address. */
  offert: { id: number; name: string; text: string };
  cities: { id: string; name: string }[];
  schools: SeedSchool[];
  parents: SeedParent[];
  pupils: SeedPupil[];
}

export interface SeedSchool {
  id: number;
  name: string;
  cityId: number;
  prefix: string;
  description: string;
  type: string;
  hideEmptyBalance: boolean;
  canteens: { id: number; name: string }[];
}

export interface SeedParent {
  id: number;
  surname: string;
  name: string;
  patronymic: string;
  gender: string;
  phone: string;
  pin: string;
  unreadMessages: number;
  /** When the current offer was signed, or null while it is not. */
  offertSignedAt: string | null;
  childIds: number[];
}

export interface SeedTicket {
  id: number;
  number: string;
  value: number;
  operations: { id: number; date: string; value: number }[];
}

/** A pupil known to a school; `pin` is null until the pupil registers an own account. */
export interface SeedPupil {
  id: number;
  surname: string;
  name: string;
  patronymic: string;
  gender: string;
  phone: string;
  number: string;
  companyId: number;
  pin: string | null;
  tickets: SeedTicket[];
}

const SEED_URL = new URL('./seed.json', import.meta.url);

/** Reads a fresh copy of the fixture, so every reset starts from the file as written. */
export function loadSeed(): Seed {
  const seed = JSON.parse(readFileSync(SEED_URL, 'utf8')) as Seed;
  checkSeed(seed);
  return seed;
}

/** Catches hand edits that would make the server answer records the app cannot read. */
export function checkSeed(seed: Seed): void {
  const problems: string[] = [];
  const int = (where: string, value: unknown) => {
    if (!Number.isInteger(value)) problems.push(`${where}: not an integer`);
  };
  const phone = (where: string, value: string) => {
    if (!/^\d{10}$/.test(value)) problems.push(`${where}: phone is not 10 digits`);
  };
  const pin = (where: string, value: string | null) => {
    if (value !== null && !/^\d{4}$/.test(value)) problems.push(`${where}: pin is not 4 digits`);
  };
  for (const city of seed.cities)
    if (typeof city.id !== 'string') problems.push(`city ${city.name}: id not text`);
  const schoolIds = new Set(seed.schools.map((s) => s.id));
  for (const s of seed.schools) {
    int(`school ${s.name}`, s.id);
    if (!seed.cities.some((c) => c.id === String(s.cityId))) problems.push(`school ${s.id}: unknown city`);
  }
  const pupilIds = new Set(seed.pupils.map((p) => p.id));
  for (const p of seed.parents) {
    phone(`parent ${p.id}`, p.phone);
    pin(`parent ${p.id}`, p.pin);
    for (const id of p.childIds) if (!pupilIds.has(id)) problems.push(`parent ${p.id}: unknown child ${id}`);
  }
  for (const p of seed.pupils) {
    phone(`pupil ${p.id}`, p.phone);
    pin(`pupil ${p.id}`, p.pin);
    if (!schoolIds.has(p.companyId)) problems.push(`pupil ${p.id}: unknown school`);
    for (const t of p.tickets) {
      int(`ticket ${t.number}`, t.id);
      for (const op of t.operations) int(`operation of ${t.number}`, op.id);
    }
  }
  if (problems.length > 0) throw new Error(`seed.json: ${problems.join('; ')}`);
}
