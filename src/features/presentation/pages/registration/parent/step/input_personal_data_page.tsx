/*
 * Collects the parent's names and consent and lets the flow move on to the phone number. The
 * values live in the controller, not in React state, so each change is written there first and
 * followed by a forced render. The next button runs the form's check on the names and then leaves
 * the consent, and the move itself, to the controller. The agreement opens as a separate page over
 * this one.
 */
import { IonButton, IonToggle } from '@ionic/react';
import { useReducer, useState } from 'react';
import { useNavigator } from '../../../../../../core/navigation/app_frame';
import { useTheme } from '../../../../theme/theme_scope';
import { AppCard } from '../../../../widgets/app_card';
import { BackgroundPage } from '../../../../widgets/container_back';
import type { RegistrationParentController } from '../../../../widgets/controllers/registration_parent_controller';
import { FocusNode } from '../../../../widgets/form/focus_node';
import { Form, useFormKey } from '../../../../widgets/form/form';
import { InputNameWidget } from '../../../../widgets/input_widget/input_name_widget';
import { CaptionWidget } from '../../../../widgets/registration/caption_widget';
import { STEP_CAPTION_TOP } from '../../../../widgets/registration/step_page_view';
import { WebviewAgreement } from './webview_agreement';
import { AppColors } from '../../../../theme/theme';

/** The parent's first step: surname, name, patronymic, and the consent to processing personal data. */
export function InputPersonalDataPage({ controller }: { controller: RegistrationParentController }) {
  const navigator = useNavigator();
  const { textTheme } = useTheme();
  const formKey = useFormKey();
  // Each node is created once and handed to two fields: as the next target of one and as the own
  // focus of the other. This links surname to name and name to patronymic; new nodes on each
  // render would break that link.
  const [nameFocus] = useState(() => new FocusNode());
  const [patronymicFocus] = useState(() => new FocusNode());
  // The controller is a plain object that React doesn't watch. Counting up gives a new state value
  // each time, 0, 1, 2, and so forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Wraps a setter so that a change is stored before the render is requested. In the other order
  // the code would rely on React delaying the render; this way the field is given back the text
  // just typed, as with setSurname followed by reading controller.surname.
  const store = (set: (text: string) => void) => (text: string) => {
    set(text);
    rebuild();
  };

  return (
    <BackgroundPage
      child={
        <div style={{ paddingTop: STEP_CAPTION_TOP, paddingBottom: 16 }}>
          <CaptionWidget caption="Регистрация" />
          <Form formKey={formKey}>
            <AppCard margin={[0, 16, 16, 16]} padding={[16, 16, 8, 16]}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
                <InputNameWidget
                  value={controller.surname}
                  label="Фамилия"
                  nextFocusNode={nameFocus}
                  enabled
                  onChanged={store((t) => controller.setSurname(t))}
                />
                <InputNameWidget
                  value={controller.name}
                  label="Имя"
                  focusNode={nameFocus}
                  nextFocusNode={patronymicFocus}
                  enabled
                  onChanged={store((t) => controller.setName(t))}
                />
                <InputNameWidget
                  value={controller.patronymic}
                  label="Отчество"
                  focusNode={patronymicFocus}
                  enabled
                  onChanged={store((t) => controller.setPatronymic(t))}
                />
              </div>
            </AppCard>
            <AppCard margin={[0, 16, 16, 16]} padding={[16, 16, 16, 16]}>
              <IonToggle
                className="consent-toggle"
                checked={controller.consent}
                justify="space-between"
                labelPlacement="start"
                onIonChange={(event) => {
                  // The switch is drawn from controller.consent, so the new value has to be stored
                  // before the render, just as with the names.
                  controller.setConsent(event.detail.checked);
                  rebuild();
                }}
                style={{ ...textTheme?.labelSmall, fontSize: 18, width: '100%' }}
              >
                <span style={{ whiteSpace: 'normal' }}>Даю согласие на обработку персональных данных</span>
              </IonToggle>
              <IonButton
                fill="clear"
                onClick={() => void navigator.push(<WebviewAgreement />)}
                style={{
                  '--color': AppColors.blue,
                  textTransform: 'none',
                  letterSpacing: 'normal',
                  fontSize: 18,
                }}
              >
                Открыть соглашение
              </IonButton>
              <IonButton
                fill="outline"
                expand="block"
                onClick={() => {
                  // The form covers only the three names. With an empty name the controller isn't
                  // called at all; with the names filled but no consent, the controller refuses
                  // and the step stays.
                  if (formKey.validate()) controller.goToInputNumberPhonePage();
                }}
              >
                Далее
              </IonButton>
            </AppCard>
          </Form>
        </div>
      }
    />
  );
}
