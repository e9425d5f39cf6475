/*
 * Shows a form with the current and the new PIN and sends both to the auth cubit when the button
 * is pressed. The fields report their text into local state, and submitting validates the form
 * before the request is made. The page follows the cubit's state only to swap the button for a
 * loading view while the change is in progress.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { UpdatePinBody } from '../../../data/helpers/request';
import { AuthDifferentInProgress } from '../../../domain/state/auth/auth_satet';
import { useAuthCubit } from '../../state/app_scope';
import { useCubitBuilder } from '../../state/bloc_hooks';
import { copyTextStyle } from '../../theme/app_text_style';
import { useTheme } from '../../theme/theme_scope';
import { AppCard } from '../../widgets/app_card';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { BackgroundPage } from '../../widgets/container_back';
import { Form, useFormKey } from '../../widgets/form/form';
import { PinCodeField, requireFullPin } from '../../widgets/pin_code_field';
import { LoadingViewWidget } from '../../widgets/result_status_widget/loading_view_widget';
import { useScreenWidth } from '../../widgets/screen_width';
import { useBusyAction } from '../../widgets/one_write';

/**
 * Built once, outside the component, so the fields get the same validator functions on every
 * render; the two differ only in the message shown for an incomplete PIN.
 */
const validateCurrentPin = requireFullPin('Введите пин-код');
const validateNewPin = requireFullPin('Введите новый пин-код');

/** Width of one PIN cell on this page. */
export function updatePinCellWidth(screenWidth: number): number {
  // Four cells share what is left after 160 px are set aside: a 360 px screen gives (360 - 160) /
  // 4 = 50. The width must be above 160 for the result to be positive.
  return (screenWidth - 160) / 4;
}

/** Replaces the signed-in user's PIN; the root announces the outcome, and the page stays open. */
export function UpdatePinCode() {
  const authCubit = useAuthCubit();
  // Subscribes the page to the cubit; reading `authCubit.state` directly would not redraw it when
  // the request starts or ends.
  const state = useCubitBuilder(authCubit);
  const { textTheme } = useTheme();
  const formKey = useFormKey();
  // Strings, so leading zeros survive. `UpdatePinBody` takes the new PIN first and the current one
  // second; as both are strings, the compiler would not notice a swap.
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const cellWidth = updatePinCellWidth(useScreenWidth());

  const { act } = useBusyAction();
  // The holder turns a failure into AuthLoadError.
  const submit = () =>
    void act(() => authCubit.changePassword(new UpdatePinBody(newPin, currentPin)), {
      // Run by `act` with the form's own key, so both fields are checked together and show their
      // messages in place.
      validate: () => formKey.validate(),
      failure: 'reported',
    });

  // Undefined when there is no text theme; spreading undefined into a style adds nothing, so the
  // labels then keep inherited text styles.
  const heading = textTheme?.headlineSmall;
  return (
    <BackgroundPage
      child={
        <div style={{ padding: '48px 8px' }}>
          <div className="wrap-row">
            <BackArrowButton ios />
            <h1
              className="text-wraps"
              style={{
                ...(textTheme && copyTextStyle(textTheme.headlineMedium, { fontSize: 40 })),
                fontWeight: 400,
                margin: 0,
              }}
            >
              Сменить пин-код
            </h1>
          </div>
          <div style={{ height: 16 }} />
          <AppCard margin={[32, 16, 32, 16]} padding={[16, 32, 16, 32]}>
            <Form formKey={formKey}>
              <p style={{ ...heading, margin: 0 }}>Ваш текущий пин-код</p>
              <div style={{ height: 16 }} />
              <PinCodeField
                value=""
                label="Ваш текущий пин-код"
                cellWidth={cellWidth}
                obscure
                validator={validateCurrentPin}
                onChanged={setCurrentPin}
                onCompleted={setCurrentPin}
              />
              <div style={{ height: 16 }} />
              <p style={{ ...heading, margin: 0 }}>Ваш новый пин-код</p>
              <div style={{ height: 16 }} />
              <PinCodeField
                value=""
                label="Ваш новый пин-код"
                cellWidth={cellWidth}
                obscure
                validator={validateNewPin}
                onChanged={setNewPin}
                onCompleted={setNewPin}
              />
              <div style={{ height: 16 }} />
              {state instanceof AuthDifferentInProgress ? (
                <LoadingViewWidget />
              ) : (
                <IonButton fill="outline" expand="block" onClick={submit}>
                  Сменить
                </IonButton>
              )}
            </Form>
          </AppCard>
        </div>
      }
    />
  );
}
