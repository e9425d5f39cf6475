import { IonToggle, type ToggleCustomEvent } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppUtils } from '../../../../core/app_utils';
import { useNavigator } from '../../../../core/navigation/app_frame';
import { presentSheet, useSheet } from '../../../../core/navigation/sheet';
import type { LocalNotifier } from '../../../../core/platform/local_notifier';
import { useServices } from '../../state/app_scope';
import {
  parseThreshold,
  useMoneyView,
  useMoneyViewSettings,
  type MoneyView,
} from '../../state/money_view_settings';
import { AppTextStyle, copyTextStyle } from '../../theme/app_text_style';
import { AppColors } from '../../theme/theme';
import { AppCard } from '../../widgets/app_card';
import { MainOutlinedbutton } from '../../widgets/button/main_outlined_button';
import { FormInput } from '../../widgets/input_widget/form_input';
import { useKeyboardHeight } from '../../widgets/keyboard_height';
import { arrow, Separator, SettingsRow } from './cabinet_page';

export const THRESHOLD_TITLE = 'Предупреждать, если на счёте меньше …';
const OFF_TEXT = 'Выключено';

/**
 * The threshold is left out because it is an amount or null, which a switch cannot express.
 */
type Flag = Exclude<keyof MoneyView, 'lowBalance'>;
/**
 * The order here is the order on screen; a further entry needs no other change in the card.
 */
const FLAGS: { key: Flag; label: string }[] = [
  { key: 'allTickets', label: 'Показывать все счета питания' },
  { key: 'dataTime', label: 'Показывать время сохранённых данных' },
  { key: 'daysLeft', label: 'Показывать, на сколько дней хватит денег' },
];

const ONLY_SUM = 'Только цифры и одна запятая или точка';
const NEGATIVE = 'Сумма не может быть меньше нуля';

/**
 * What the threshold field keeps of a typed text: digits and the first separator, comma or point. `refused`
 * says why something typed was dropped.
 */
export function keepSum(typed: string): { text: string; refused?: string } {
  let text = '';
  let separator = false;
  let refused: string | undefined;
  for (const char of typed) {
    if (char >= '0' && char <= '9') text += char;
    else if ((char === ',' || char === '.') && !separator) {
      separator = true;
      text += char;
    } else refused = char === '-' && text === '' ? NEGATIVE : ONLY_SUM;
  }
  return refused === undefined ? { text } : { text, refused };
}

/** Why "Сохранить" refuses the field's text; undefined for a sum the warning can use. */
export function thresholdProblem(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'Введите сумму, например 200';
  if (trimmed.startsWith('-')) return NEGATIVE;
  if (!/^\d+([.,]\d*)?$/.test(trimmed)) return ONLY_SUM;
  if (/[.,]\d{3,}$/.test(trimmed)) return 'Не больше двух знаков после запятой';
  if (/[.,]$/.test(trimmed)) return 'Допишите копейки или уберите запятую';
  const amount = parseThreshold(trimmed);
  if (amount !== undefined) return undefined;
  return Number(trimmed.replace(',', '.')) === 0 ? 'Сумма должна быть больше нуля' : 'Слишком большая сумма';
}

/** The threshold's sheet: a sum, or off; completes with the sum, null for off, nothing when cancelled. */
function ThresholdSheet({ current, notifier }: { current: number | null; notifier: LocalNotifier }) {
  const sheet = useSheet<number | null>();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState(current === null ? '' : String(current));
  const [error, setError] = useState<string | undefined>();
  const field = useRef<HTMLIonInputElement | null>(null);

  const onInput = (typed: string) => {
    const kept = keepSum(typed);
    // The field shows what it keeps at once; a dropped character is told under it.
    if (kept.text !== typed && field.current) field.current.value = kept.text;
    setText(kept.text);
    // Told until the next "Сохранить" looks again: a reader may hear it only after the next key.
    if (kept.refused) setError(kept.refused);
  };

  const save = () => {
    const problem = thresholdProblem(text);
    if (problem !== undefined) return setError(problem);
    // Asked inside the tap: browsers show the question only for a user's action.
    void notifier.requestPermission().catch(() => false);
    sheet.close(parseThreshold(text.trim()));
  };

  const button = (label: string, color: string, onPressed: () => void) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <MainOutlinedbutton child={<span style={{ color }}>{label}</span>} onPressed={onPressed} />
    </div>
  );

  return (
    <div style={{ padding: 32, paddingBottom: 32 + keyboard }}>
      <h2 style={{ ...copyTextStyle(AppTextStyle.displayLarge, { fontSize: 28 }), margin: '0 0 16px' }}>
        Предупреждение о балансе
      </h2>
      <FormInput
        label="Сумма в рублях"
        placeholder="Например, 200"
        value={text}
        inputMode="decimal"
        enterKeyHint="done"
        error={error}
        inputRef={(el) => (field.current = el)}
        onInput={onInput}
        onSubmit={save}
      />
      <div style={{ height: 16 }} />
      {current === null ? null : (
        <div style={{ display: 'flex', marginBottom: 16 }}>
          {button('Выключить', AppColors.white, () => sheet.close(null))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 16 }}>
        {button('Отмена', AppColors.deepRed, () => sheet.close())}
        {button('Сохранить', AppColors.green, save)}
      </div>
    </div>
  );
}

/** The money views: each one can be turned off, and the low-balance warning set. */
export function MoneySettingsCard() {
  const view = useMoneyView();
  const settings = useMoneyViewSettings();
  const { notifier } = useServices();
  const nav = useNavigator();
  // A setting that could not be stored stays where it was; the switch follows the stored value.
  const store = (change: Partial<MoneyView>) => void settings.set(change).catch(() => undefined);

  const onSwitch = (key: Flag) => (event: ToggleCustomEvent) => {
    const wanted = event.detail.checked;
    event.target.checked = view[key];
    store({ [key]: wanted });
  };

  const askThreshold = () => {
    void presentSheet<number | null>(nav, <ThresholdSheet current={view.lowBalance} notifier={notifier} />, {
      className: 'threshold-sheet',
    }).then((amount) => {
      if (amount !== undefined) store({ lowBalance: amount });
    });
  };

  return (
    <AppCard>
      {FLAGS.map(({ key, label }) => (
        <div key={key}>
          <div style={{ height: 8 }} />
          <IonToggle
            className="cabinet-switch"
            checked={view[key]}
            justify="space-between"
            labelPlacement="start"
            onIonChange={onSwitch(key)}
          >
            <span style={AppTextStyle.subtitle1}>{label}</span>
          </IonToggle>
          <Separator />
        </div>
      ))}
      <SettingsRow
        title={THRESHOLD_TITLE}
        subtitle={
          <span style={{ ...AppTextStyle.subtitle2, fontSize: 12 }}>
            {view.lowBalance === null ? OFF_TEXT : AppUtils.money(view.lowBalance)}
          </span>
        }
        trailing={arrow}
        onTap={askThreshold}
      />
    </AppCard>
  );
}
