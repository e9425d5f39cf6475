import { IonToggle, type ToggleCustomEvent } from '@ionic/react';
import { AppUtils } from '../../../../core/app_utils';
import { useNavigator } from '../../../../core/navigation/app_frame';
import { IonAlert } from '../../../../core/overlays';
import { useServices } from '../../state/app_scope';
import {
  parseThreshold,
  useMoneyView,
  useMoneyViewSettings,
  type MoneyView,
} from '../../state/money_view_settings';
import { AppTextStyle } from '../../theme/app_text_style';
import { AppCard } from '../../widgets/app_card';
import { arrow, Separator, SettingsRow } from './cabinet_page';

export const THRESHOLD_TITLE = 'Предупреждать, если на счёте меньше …';
const OFF_TEXT = 'Выключено';

type Flag = Exclude<keyof MoneyView, 'lowBalance'>;
const FLAGS: { key: Flag; label: string }[] = [
  { key: 'allTickets', label: 'Показывать все счета питания' },
  { key: 'dataTime', label: 'Показывать время сохранённых данных' },
  { key: 'daysLeft', label: 'Показывать, на сколько дней хватит денег' },
];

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
    void nav
      .openOverlay<number | null>('dialog', (open, control) => (
        <IonAlert
          isOpen={open}
          header="Предупреждение о балансе"
          message="Сумма в рублях; пустое поле выключает предупреждение"
          cssClass="yes-no-dialog threshold-dialog"
          inputs={[
            {
              name: 'amount',
              type: 'text',
              value: view.lowBalance === null ? '' : String(view.lowBalance),
              placeholder: 'Например, 200',
              attributes: { inputmode: 'decimal', 'aria-label': 'Сумма в рублях', maxlength: 12 },
            },
          ]}
          buttons={[
            { text: 'Отмена', role: 'cancel', handler: () => control.close(undefined) },
            {
              text: 'Сохранить',
              handler: (values: { amount?: string }) => {
                const text = values.amount?.trim() ?? '';
                if (text === '') return control.close(null);
                const amount = parseThreshold(text);
                // A wrong amount keeps the dialog open with what was typed.
                if (amount === undefined) return false;
                // Asked inside the tap: browsers show the question only for a user's action.
                void notifier.requestPermission().catch(() => false);
                return control.close(amount);
              },
            },
          ]}
          onDidDismiss={() => control.dismissed(undefined)}
        />
      ))
      .result.then((amount) => {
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
