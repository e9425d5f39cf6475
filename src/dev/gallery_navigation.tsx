// Gallery sections for the messages, the sheet and the input fields; they open their overlays on the frame.
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '../core/navigation/app_frame';
import { presentSheet, useSheet } from '../core/navigation/sheet';
import { ShowMessage } from '../core/show_message';
import { AppTextStyle } from '../features/presentation/theme/app_text_style';
import { FocusNode } from '../features/presentation/widgets/form/focus_node';
import { Form, useFormKey } from '../features/presentation/widgets/form/form';
import { InputCardNumberWidget } from '../features/presentation/widgets/input_widget/input_card_number_widget';
import { InputNameWidget } from '../features/presentation/widgets/input_widget/input_name_widget';
import { InputPhoneWidget } from '../features/presentation/widgets/input_widget/input_phone_widget';
import { AppColors } from '../features/presentation/theme/theme';

/**
 * Content for the plain sheet button in MessagesSection. It is a component of its own because the
 * hook it calls needs the sheet around it, and MessagesSection is rendered outside any sheet when
 * it builds this element.
 */
function SampleSheet() {
  // The handle belongs to the sheet that shows this component. The button calls close() without a
  // value, so no chosen value is handed over.
  const sheet = useSheet();
  return (
    <div style={{ background: '#000', borderRadius: '20px 20px 0 0', padding: '48px 16px 16px' }}>
      <div style={{ ...AppTextStyle.displayLarge, marginBottom: 16 }}>Восстановить пин-код</div>
      <InputPhoneWidget phone="9161234567" onChanged={() => undefined} />
      <IonButton fill="outline" expand="block" onClick={() => sheet.close()}>
        Закрыть
      </IonButton>
    </div>
  );
}

/**
 * Content for the 80% sheet. Twelve paragraphs give it enough text to scroll, with i running from
 * 0 to 11 and the text showing 1 to 12. The index can serve as the key because the list never
 * changes. The minimum height of 100% keeps the panel colour down to the bottom edge when the text
 * is shorter than the sheet.
 */
function DraggableSheet() {
  return (
    <div
      style={{
        background: AppColors.panel,
        borderRadius: '20px 20px 0 0',
        padding: '48px 32px 16px',
        minHeight: '100%',
      }}
    >
      <div style={{ ...AppTextStyle.displayLarge, marginBottom: 16 }}>О проекте</div>
      {Array.from({ length: 12 }, (_, i) => (
        <p key={i} style={AppTextStyle.subtitle2}>
          Абзац {i + 1}: школьное питание без наличных — баланс, меню и операции в одном месте.
        </p>
      ))}
    </div>
  );
}

/**
 * Two buttons only show a message. The other four open an overlay that gives back a promise, and
 * each passes the result to the same report function, so the line at the bottom shows the latest
 * answer whichever overlay gave it. The void before those calls marks the promise as deliberately
 * not awaited by the click handler.
 */
export function MessagesSection() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('—');
  // Only undefined becomes the word for nothing. Other values go through String, so false shows as
  // "false" and null as "null", and a negative answer stays distinguishable from no answer.
  const report = (value: unknown) => setAnswer(value === undefined ? 'ничего' : String(value));
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <IonButton
        fill="outline"
        onClick={() => ShowMessage.showError(navigator, 'Ошибка', 'Нет подключения к интернету')}
      >
        Ошибка
      </IonButton>
      <IonButton
        fill="outline"
        onClick={() =>
          ShowMessage.showSuccess(navigator, 'Новый пин-код', 'Ваш пин-код был успешно изменен.')
        }
      >
        Успех
      </IonButton>
      <IonButton
        fill="outline"
        onClick={() =>
          void ShowMessage.showDialogYesNo(
            navigator,
            'Вы не сможете использовать приложение без согласия.\n\nВы действительно хотите выйти?',
            'Выйти',
          ).then(report)
        }
      >
        Диалог
      </IonButton>
      <IonButton
        fill="outline"
        onClick={() =>
          void ShowMessage.getValueCupertinoStyle(
            navigator,
            new Map([
              ['parent', 'Как родитель'],
              ['children', 'Как ребенок'],
            ]),
          ).then(report)
        }
      >
        Выбор
      </IonButton>
      <IonButton
        fill="outline"
        onClick={() => void presentSheet(navigator, <SampleSheet />, { transparent: true }).then(report)}
      >
        Лист
      </IonButton>
      <IonButton
        fill="outline"
        onClick={() =>
          void presentSheet(navigator, <IonContent>{<DraggableSheet />}</IonContent>, {
            breakpoints: [0, 0.5, 0.8, 1],
            initialBreakpoint: 0.8,
            transparent: true,
            fullHeight: true,
          }).then(report)
        }
      >
        Лист 80%
      </IonButton>
      <div style={{ ...AppTextStyle.subtitle2, width: '100%' }}>Ответ: {answer}</div>
    </div>
  );
}

/**
 * The form key ties the button to the fields: it is given to Form, and the button calls validate()
 * on it. The onChanged handlers do nothing, so this section keeps no copy of what is typed.
 */
export function InputsSection() {
  const formKey = useFormKey();
  // Surname gets this node as its next focus and first name gets it as its own, which links the
  // two fields. The state initializer runs once per mount, so both fields hold the same instance
  // on every render.
  const [name] = useState(() => new FocusNode());
  // Three states: undefined before the first check shows an empty line, then true or false picks
  // the text. Only the button sets it, so an old result stays on screen while the fields are
  // edited.
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  return (
    <Form formKey={formKey}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <InputPhoneWidget phone="" onChanged={() => undefined} />
        <InputPhoneWidget phone="9161234567" onChanged={() => undefined} />
        <InputNameWidget value="" label="Фамилия" nextFocusNode={name} enabled onChanged={() => undefined} />
        <InputNameWidget value="" label="Имя" focusNode={name} enabled onChanged={() => undefined} />
        <InputNameWidget value="Петрович" label="Отчество" enabled={false} onChanged={() => undefined} />
        <InputCardNumberWidget value="" onChanged={() => undefined} />
        <IonButton fill="outline" onClick={() => setValid(formKey.validate())}>
          Проверить
        </IonButton>
        <div style={AppTextStyle.subtitle2}>
          {valid === undefined ? '' : valid ? 'Все поля заполнены' : 'Есть ошибки'}
        </div>
      </div>
    </Form>
  );
}
