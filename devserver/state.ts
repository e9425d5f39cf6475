/*
 * Keeps accounts, sessions and pending registrations in memory and applies the rules for changing
 * them. A login or a finished registration yields a token; accountByToken or parentByToken turns
 * it back into the account that the other methods take as their argument. Seed parents and pupils
 * are held by reference, so changes to them also show in the seed object passed in. Refusals are
 * thrown as DevError with a text from TEXT.
 */
import type { Seed, SeedParent, SeedPupil, SeedSchool } from './seed';

/** A failure the user can act on; its message goes out as the answer's "error"."message". */
export class DevError extends Error {}

export type Parent = SeedParent;
export type Pupil = SeedPupil;
export type Account = { kind: 'parent'; parent: Parent } | { kind: 'pupil'; pupil: Pupil };

/**
 * Names the account by kind and id instead of holding it, so each lookup sees the current maps.
 * The kind is needed because parents and pupils live in separate maps.
 */
interface Session {
  kind: Account['kind'];
  id: number;
}

/**
 * Exists from the moment a code is requested until the registration completes or too many wrong
 * codes are entered.
 */
interface PendingRegistration {
  wrongCodes: number;
}

export interface ParentDetails {
  surname: string;
  name: string;
  patronymic: string;
  phone: string;
}

/**
 * Only registerParent fills `details`, and a token exists only in the last step, so a verified
 * code alone does not sign anyone in.
 */
export type RegistrationStep =
  | { step: 'code-sent'; phone: string; details?: ParentDetails }
  | { step: 'verified' }
  | { step: 'registered'; account: Account; token: string };

/**
 * The caller supplies clock and tokens. newToken must not repeat a live token, because the new
 * session would replace the old one under the same key.
 */
export interface StateOptions {
  smsCode: string;
  now: () => Date;
  newToken: () => string;
}

/**
 * Wrong codes 1 to 4 answer wrongCode; the 5th drops the request and answers tooManyCodes.
 */
const MAX_WRONG_CODES = 5;

export const TEXT = {
  session: 'Сессия истекла, войдите снова',
  loginFailed: 'Неверный номер телефона или пин-код',
  phoneFormat: 'Введите номер телефона полностью: 10 цифр без +7',
  role: 'Выберите, кто входит: родитель или ребенок',
  pinFormat: 'Пин-код должен состоять из 4 цифр',
  newPinFormat: 'Новый пин-код должен состоять из 4 цифр',
  currentPin: 'Текущий пин-код введен неверно',
  names: 'Заполните фамилию, имя и отчество',
  userType: 'Неверный тип пользователя. Обновите приложение',
  phoneTaken: 'Этот номер уже зарегистрирован. Войдите или восстановите пин-код',
  noCodeSent: 'Сначала запросите код из SMS',
  wrongCode: 'Неверный код из SMS. Проверьте код и попробуйте снова',
  tooManyCodes: 'Слишком много неверных попыток. Запросите новый код',
  pupilUnknown: 'Ученик с таким номером телефона не найден. Обратитесь в школу',
  recoveryUnknown: 'Пользователь с таким номером телефона не найден',
  parentsOnly: 'Это действие доступно только родителю',
  school: 'Школа не найдена. Выберите школу из списка',
  cityMismatch: 'Школа не относится к выбранному городу. Выберите город снова',
  searchFields: 'Укажите фамилию и номер карты ребенка',
  childNotFound: 'Ученик не найден. Проверьте школу, фамилию и номер карты',
  alreadyAttached: 'Этот ребенок уже добавлен',
  notYourChild: 'Ребенок не найден среди ваших детей. Обновите данные',
  phoneInUse: 'Этот номер телефона уже указан у другого ученика',
  gender: 'Укажите пол ребенка',
  offer: 'Оферта не найдена. Обновите данные и попробуйте снова',
} as const;

/**
 * Anchored at both ends, so a number with its country code (11 digits) is refused.
 */
const PHONE = /^\d{10}$/;
const PIN = /^\d{4}$/;

/** Everything the stand-in service remembers, in memory; a reset builds a new one from the seed. */
export class DevState {
  readonly seed: Seed;
  readonly schools: SeedSchool[];
  private readonly parents = new Map<number, Parent>();
  private readonly pupils = new Map<number, Pupil>();
  private readonly sessions = new Map<string, Session>();
  private readonly pending = new Map<string, PendingRegistration>();
  private nextId: number;

  constructor(
    seed: Seed,
    private readonly options: StateOptions,
  ) {
    this.seed = seed;
    this.schools = seed.schools;
    for (const p of seed.parents) this.parents.set(p.id, p);
    for (const p of seed.pupils) this.pupils.set(p.id, p);
    // Parents and pupils share one id sequence: with 2 and 16 as the highest ids, the next is 17.
    // The 0 keeps Math.max from returning -Infinity when both maps are empty.
    this.nextId = Math.max(0, ...this.parents.keys(), ...this.pupils.keys()) + 1;
  }

  // --- sessions ---

  accountByToken(token: string | undefined): Account {
    const session = token ? this.sessions.get(token) : undefined;
    const account = session && this.account(session);
    // Also reached when the token is known but its parent was deleted or its pupil no longer has a
    // PIN.
    if (!account) throw new DevError(TEXT.session);
    return account;
  }

  parentByToken(token: string | undefined): Parent {
    const account = this.accountByToken(token);
    if (account.kind !== 'parent') throw new DevError(TEXT.parentsOnly);
    return account.parent;
  }

  /**
   * A pupil counts as an account only while a PIN is set; undefined makes accountByToken report an
   * expired session.
   */
  private account(session: Session): Account | undefined {
    if (session.kind === 'parent') {
      const parent = this.parents.get(session.id);
      return parent && { kind: 'parent', parent };
    }
    const pupil = this.pupils.get(session.id);
    return pupil && pupil.pin !== null ? { kind: 'pupil', pupil } : undefined;
  }

  /**
   * Earlier sessions of the same account stay open, so one account can hold several tokens.
   */
  private openSession(account: Account): string {
    const token = this.options.newToken();
    const id = account.kind === 'parent' ? account.parent.id : account.pupil.id;
    this.sessions.set(token, { kind: account.kind, id });
    return token;
  }

  /**
   * Compares kind as well as id, so a pupil with a parent's id keeps its sessions. Deleting the
   * current entry while iterating a Map is allowed.
   */
  private closeSessions(account: Account): void {
    const id = account.kind === 'parent' ? account.parent.id : account.pupil.id;
    for (const [token, s] of this.sessions)
      if (s.kind === account.kind && s.id === id) this.sessions.delete(token);
  }

  // --- sign-in ---

  login(phone: string, pin: string, role: string): { account: Account; token: string } {
    if (role !== 'parent' && role !== 'children') throw new DevError(TEXT.role);
    if (!PHONE.test(phone)) throw new DevError(TEXT.phoneFormat);
    const account = role === 'parent' ? this.parentAccount(phone) : this.pupilAccount(phone);
    const expected = account?.kind === 'parent' ? account.parent.pin : account?.pupil.pin;
    // An unknown phone, a pupil without a PIN and a wrong PIN all get the same answer.
    if (!account || expected !== pin) throw new DevError(TEXT.loginFailed);
    return { account, token: this.openSession(account) };
  }

  recoverPin(phone: string): void {
    if (!PHONE.test(phone)) throw new DevError(TEXT.phoneFormat);
    // The PIN would go out by SMS; the demo has no SMS gateway, so nothing is sent or logged.
    if (!this.parentAccount(phone) && !this.pupilAccount(phone)) throw new DevError(TEXT.recoveryUnknown);
  }

  /**
   * `holder` is the stored record itself, so the next login already expects the new PIN.
   */
  updatePin(account: Account, pin: string, newPin: string): void {
    const holder = account.kind === 'parent' ? account.parent : account.pupil;
    if (holder.pin !== pin) throw new DevError(TEXT.currentPin);
    if (!PIN.test(newPin)) throw new DevError(TEXT.newPinFormat);
    holder.pin = newPin;
  }

  updateProfile(
    account: Account,
    fields: Partial<Record<'surname' | 'name' | 'patronymic' | 'gender', string>>,
  ): void {
    const holder = account.kind === 'parent' ? account.parent : account.pupil;
    for (const key of ['surname', 'name', 'patronymic'] as const) {
      // A missing or blank name part leaves the stored one as it is.
      const value = fields[key]?.trim();
      if (value !== undefined && value !== '') holder[key] = value;
    }
    if (fields.gender !== undefined) holder.gender = checkGender(fields.gender);
  }

  deleteAccount(account: Account): void {
    this.closeSessions(account);
    if (account.kind === 'parent') this.parents.delete(account.parent.id);
    // A pupil stays known to the school and may register again.
    else account.pupil.pin = null;
  }

  private parentAccount(phone: string): Account | undefined {
    for (const parent of this.parents.values()) if (parent.phone === phone) return { kind: 'parent', parent };
    return undefined;
  }

  /**
   * Hides pupils without a PIN from login and recovery; registerPupil uses pupilByPhone directly
   * because it needs to find exactly those.
   */
  private pupilAccount(phone: string): Account | undefined {
    const pupil = this.pupilByPhone(phone);
    return pupil && pupil.pin !== null ? { kind: 'pupil', pupil } : undefined;
  }

  private pupilByPhone(phone: string): Pupil | undefined {
    for (const pupil of this.pupils.values()) if (pupil.phone === phone) return pupil;
    return undefined;
  }

  // --- registration: no code sends one, a code alone is checked, code and PIN register ---

  registerParent(p: ParentDetails & { userType: string; code: string; pin: string }): RegistrationStep {
    // The app repeats the call with the full details at each step, and all checks run again; the
    // stored parent gets the details of the last call, not those sent when the code was requested.
    if (p.userType !== '2') throw new DevError(TEXT.userType);
    const details = {
      surname: p.surname.trim(),
      name: p.name.trim(),
      patronymic: p.patronymic.trim(),
      phone: p.phone,
    };
    if (!details.surname || !details.name || !details.patronymic) throw new DevError(TEXT.names);
    if (!PHONE.test(p.phone)) throw new DevError(TEXT.phoneFormat);
    // Looks among parents only, so a parent may share a phone number with a pupil; the role given
    // at login tells them apart.
    if (this.parentAccount(p.phone)) throw new DevError(TEXT.phoneTaken);
    const key = `parent:${p.phone}`;
    if (p.code === '') {
      // Asking again replaces the entry, which sets the count of wrong codes back to zero.
      this.pending.set(key, { wrongCodes: 0 });
      return { step: 'code-sent', phone: p.phone, details };
    }
    this.checkCode(key, p.code);
    // The pending entry stays, because the final call sends the code again together with the PIN.
    if (p.pin === '') return { step: 'verified' };
    if (!PIN.test(p.pin)) throw new DevError(TEXT.pinFormat);
    // Removed only after the PIN format passes, so a mistyped PIN can be corrected without
    // requesting a new code.
    this.pending.delete(key);
    const parent: Parent = {
      id: this.nextId++,
      ...details,
      gender: '',
      pin: p.pin,
      unreadMessages: 0,
      offertSignedAt: null,
      childIds: [],
    };
    this.parents.set(parent.id, parent);
    const account: Account = { kind: 'parent', parent };
    return { step: 'registered', account, token: this.openSession(account) };
  }

  /**
   * Creates no record: the pupil must already be known by phone, and registering only sets the
   * PIN, keeping id, school and tickets.
   */
  registerPupil(p: { phone: string; userType: string; code: string; pin: string }): RegistrationStep {
    if (p.userType !== '3') throw new DevError(TEXT.userType);
    if (!PHONE.test(p.phone)) throw new DevError(TEXT.phoneFormat);
    const pupil = this.pupilByPhone(p.phone);
    if (!pupil) throw new DevError(TEXT.pupilUnknown);
    if (pupil.pin !== null) throw new DevError(TEXT.phoneTaken);
    const key = `pupil:${p.phone}`;
    if (p.code === '') {
      this.pending.set(key, { wrongCodes: 0 });
      return { step: 'code-sent', phone: p.phone };
    }
    this.checkCode(key, p.code);
    if (p.pin === '') return { step: 'verified' };
    if (!PIN.test(p.pin)) throw new DevError(TEXT.pinFormat);
    this.pending.delete(key);
    pupil.pin = p.pin;
    const account: Account = { kind: 'pupil', pupil };
    return { step: 'registered', account, token: this.openSession(account) };
  }

  /**
   * Returns silently on a match and throws otherwise. A match neither removes the entry nor resets
   * its count, so the caller must delete the entry once registration completes.
   */
  private checkCode(key: string, code: string): void {
    const pending = this.pending.get(key);
    if (!pending) throw new DevError(TEXT.noCodeSent);
    if (code === this.options.smsCode) return;
    pending.wrongCodes += 1;
    if (pending.wrongCodes >= MAX_WRONG_CODES) {
      this.pending.delete(key);
      throw new DevError(TEXT.tooManyCodes);
    }
    throw new DevError(TEXT.wrongCode);
  }

  // --- children of a parent ---

  childrenOf(parent: Parent): Pupil[] {
    // Keeps the order of childIds; an id without a pupil adds nothing to the list.
    return parent.childIds.flatMap((id) => this.pupils.get(id) ?? []);
  }

  searchChild(companyId: number, surname: string, ticket: string): Pupil {
    // Called only for its throw on an unknown school; the result is not needed.
    this.school(companyId);
    const wantedSurname = surname.trim().toLocaleLowerCase('ru');
    const wantedTicket = ticket.trim().toLocaleLowerCase('ru');
    if (!wantedSurname || !wantedTicket) throw new DevError(TEXT.searchFields);
    for (const pupil of this.pupils.values()) {
      if (pupil.companyId !== companyId || pupil.surname.toLocaleLowerCase('ru') !== wantedSurname) continue;
      // The ticket field may hold the pupil's own number or the number of one of the pupil's
      // tickets.
      const numbers = [pupil.number, ...pupil.tickets.map((t) => t.number)];
      if (numbers.some((n) => n.toLocaleLowerCase('ru') === wantedTicket)) return pupil;
    }
    throw new DevError(TEXT.childNotFound);
  }

  attachChild(
    parent: Parent,
    p: {
      cityId: number;
      companyId: number;
      surname: string;
      ticket: string;
      gender: string;
      userType: string;
    },
  ): Pupil {
    if (p.userType !== '3') throw new DevError(TEXT.userType);
    const school = this.school(p.companyId);
    if (school.cityId !== p.cityId) throw new DevError(TEXT.cityMismatch);
    const gender = checkGender(p.gender);
    const pupil = this.searchChild(p.companyId, p.surname, p.ticket);
    // Checks this parent's list only, so the same pupil can be attached to several parents.
    if (parent.childIds.includes(pupil.id)) throw new DevError(TEXT.alreadyAttached);
    // Both writes come after the last check, so a refused attach changes nothing. The gender goes
    // on the shared pupil record, so other parents of this child see it too.
    pupil.gender = gender;
    parent.childIds.push(pupil.id);
    return pupil;
  }

  updateChildPhone(parent: Parent, childId: number, phone: string): Pupil {
    const child = this.childOf(parent, childId);
    if (!PHONE.test(phone)) throw new DevError(TEXT.phoneFormat);
    const other = this.pupilByPhone(phone);
    // Sending the child's present number again is accepted, since the pupil found is the child
    // itself.
    if (other && other !== child) throw new DevError(TEXT.phoneInUse);
    child.phone = phone;
    return child;
  }

  removeChild(parent: Parent, childId: number): void {
    this.childOf(parent, childId);
    // Only the link goes; the pupil's record and account remain, and the child can be attached
    // again.
    parent.childIds = parent.childIds.filter((id) => id !== childId);
  }

  /**
   * Guards each change a parent makes to a child: the id must be in the parent's list and still
   * belong to a pupil.
   */
  private childOf(parent: Parent, childId: number): Pupil {
    const child = parent.childIds.includes(childId) ? this.pupils.get(childId) : undefined;
    if (!child) throw new DevError(TEXT.notYourChild);
    return child;
  }

  // --- offer and reference data ---

  signOffer(account: Account, offertId: number): void {
    if (account.kind !== 'parent' || offertId !== this.seed.offert.id) throw new DevError(TEXT.offer);
    // Signing again keeps the first date, because ??= writes only while the value is null.
    account.parent.offertSignedAt ??= formatDateTime(this.options.now());
  }

  school(companyId: number): SeedSchool {
    const school = this.schools.find((s) => s.id === companyId);
    if (!school) throw new DevError(TEXT.school);
    return school;
  }
}

/**
 * Returns the value so that callers can check and assign in one step. An empty string is refused,
 * although a newly registered parent starts with one.
 */
function checkGender(gender: string): string {
  if (gender !== 'male' && gender !== 'female') throw new DevError(TEXT.gender);
  return gender;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.MM.yyyy HH:mm" in local time, the form the demo data uses for dates with a time. */
export function formatDateTime(d: Date): string {
  // getMonth counts from 0, so March gives 2 and needs the + 1 to print as "03".
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
