import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { UserInfoModel } from '../../../data/helpers/model/user';
import { AuthCabinetState, AuthSuccess } from '../../../domain/state/auth/auth_satet';
import { pupilOwnAccount } from '../../../../test_support/fixtures';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { PinCodePage } from './pincode_page';

const RED = 'rgb(198, 40, 40)';
const WHITE = 'rgb(255, 255, 255)';

/** Per cell: whether it shows a dot, and its border colour. */
const cells = () =>
  [...document.querySelectorAll('.pincode-cell')].map((cell) => ({
    dot: cell.querySelector('.pincode-dot') !== null,
    color: getComputedStyle(cell).borderBottomColor,
  }));
const row = (dots: number, color: string) => [0, 1, 2, 3].map((i) => ({ dot: i < dots, color }));

const tap = (key: string) => page.getByRole('button', { name: key, exact: true }).click();

async function press(digits: string) {
  for (const digit of digits) await tap(digit);
}

/** The lock as the root shows it: the user signed in, the refresh on opening completed. */
async function openLock(user: UserInfoModel = pupilOwnAccount) {
  const session = await renderWithSession(<PinCodePage />, { user, state: new AuthSuccess(user) });
  await expect.poll(() => session.cubit.state).toBeInstanceOf(AuthCabinetState);
  return session;
}

describe('PinCodePage', () => {
  it('refreshes the profile on opening', async () => {
    const { auth } = await openLock();
    expect(auth.calls.map((c) => c.op)).toEqual(['auth']);
    await saveScreenshot(import.meta.url, 'pincode_page');
  });

  it('turns red on a mismatch, ignores a fifth digit, and delete clears the red', async () => {
    const { cubit } = await openLock();
    await press('0041');
    await expect.poll(cells).toEqual(row(4, RED));
    await press('7');
    expect(cells()).toEqual(row(4, RED));

    await tap('Удалить');
    await expect.poll(cells).toEqual(row(3, WHITE));
    await tap('Очистить');
    await expect.poll(cells).toEqual(row(0, WHITE));
    expect(cubit.pinEntered).toBe(false);
    expect(cubit.state).toBeInstanceOf(AuthCabinetState);
  });

  it.each([
    { name: 'a PIN of zeros matches', pin: '0000', typed: '0000', matches: true },
    { name: 'leading zeros count', pin: '0042', typed: '0042', matches: true },
    { name: 'a PIN without its leading zeros is other text', pin: '42', typed: '0042', matches: false },
  ])('$name', async ({ pin, typed, matches }) => {
    const user = new UserInfoModel({ ...pupilOwnAccount, pin });
    const { cubit } = await openLock(user);
    await press(typed);
    if (matches) {
      await expect.poll(() => cubit.state).toBeInstanceOf(AuthSuccess);
      expect((cubit.state as AuthSuccess).user).toEqual(user);
    } else {
      await expect.poll(cells).toEqual(row(4, RED));
      expect(cubit.state).toBeInstanceOf(AuthCabinetState);
    }
    expect(cubit.pinEntered).toBe(matches);
  });
});
