import { AppUtils } from '../../../core/app_utils';
import { moneySpeech } from '../../../core/money_speech';

/**
 * An amount as the screen shows it ("-30.0 р."), read aloud as money ("минус 30 рублей"): the drawn text is
 * hidden from the reader and the words are hidden from the eye.
 */
export function MoneyText({ amount }: { amount: number }) {
  return (
    <>
      <span aria-hidden="true" className="figure">
        {AppUtils.money(amount)}
      </span>
      <span className="a11y-only">{moneySpeech(amount)}</span>
    </>
  );
}
