import { USER_TYPE_PARENT, type UserInfoModel } from '../../../../data/helpers/model/user';
import { fullName } from '../bottom_pages/user_info';

/** An account the warning is about: a child of the parent, or the pupil's own. */
export interface LowAccount {
  id: number;
  name: string;
  balance: number;
}

/** Below the threshold; an account without any meal account has no balance to warn about. */
export function isLow(balance: number, hasTicket: boolean, threshold: number | null): boolean {
  return threshold !== null && hasTicket && balance < threshold;
}

/** The accounts of the record that are below the threshold, in list order. */
export function lowAccounts(user: UserInfoModel, threshold: number | null): LowAccount[] {
  if (user.userType === USER_TYPE_PARENT) {
    return user.childs
      .filter((c) => isLow(c.balance, c.tickets.length > 0, threshold))
      .map((c) => ({ id: c.id, name: fullName(c), balance: c.balance }));
  }
  // A pupil's own page shows the meal accounts themselves; the record's own balance may not be sent.
  const balance = user.tickets.reduce((sum, t) => sum + t.value, 0);
  return isLow(balance, user.tickets.length > 0, threshold)
    ? [{ id: user.id, name: fullName(user), balance }]
    : [];
}

/** Who was warned on which day ("yyyy-mm-dd"), by "<signed-in user id>:<account id>". */
export type WarnedLog = Readonly<Record<string, string>>;

/** The device's calendar day as "yyyy-mm-dd". */
export function dayKey(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * Whom to warn for a record: only a refreshed one (not the stored copy), only with a threshold, each account
 * once per day. The log that comes back keeps today's entries only, so it never grows.
 */
export function lowBalanceWarnings(input: {
  user: UserInfoModel;
  threshold: number | null;
  fresh: boolean;
  log: WarnedLog;
  now: Date;
}): { warn: LowAccount[]; log: WarnedLog } {
  const today = dayKey(input.now);
  const log: Record<string, string> = {};
  for (const [key, day] of Object.entries(input.log)) if (day === today) log[key] = day;
  if (!input.fresh) return { warn: [], log };
  const warn = lowAccounts(input.user, input.threshold).filter(
    (a) => log[`${input.user.id}:${a.id}`] !== today,
  );
  for (const a of warn) log[`${input.user.id}:${a.id}`] = today;
  return { warn, log };
}
