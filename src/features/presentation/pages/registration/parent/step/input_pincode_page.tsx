/*
 * Lets the user choose a PIN and starts the registration with everything the controller has
 * gathered. The PIN is written to the controller as it is typed, and the button checks its length
 * before the controller sends the request. Progress isn't taken from the action guard: the page
 * listens to the session's cubit and shows the loading view while its state is
 * AuthDifferentInProgress.
 */
import { IonButton } from '@ionic/react';
import { AppAssets, assetUrl } from '../../../../../data/constants/app_assets';
import type { AuthCubit } from '../../../../../domain/state/auth/auth_cubit';
import { AuthDifferentInProgress } from '../../../../../domain/state/auth/auth_satet';
import { useCubitBuilder } from '../../../../state/bloc_hooks';
import { useTheme } from '../../../../theme/theme_scope';
import { AppCard } from '../../../../widgets/app_card';
import { BackgroundPage } from '../../../../widgets/container_back';
import type { RegistrationSteps } from '../../../../widgets/controllers/registration_flow_controller';
import { Form, useFormKey } from '../../../../widgets/form/form';
import { PinCodeField, requireFullPin } from '../../../../widgets/pin_code_field';
import { LoadingViewWidget } from '../../../../widgets/result_status_widget/loading_view_widget';
import { useScreenWidth } from '../../../../widgets/screen_width';
import { loginPinCellWidth } from '../../../auth/auth_page';
import { bottomCardColumn } from './input_phone_page';
import { useBusyAction } from '../../../../widgets/one_write';

/**
 * Built once outside the component, so the field gets the same validator function on every render.
 */
const validatePin = requireFullPin('Введите полный пин-код');

/** Registration's last step: the new PIN, then the registration itself, followed through the session's states. */
export function InputPinCodePage({
  controller,
  authCubit,
}: {
  /**
   * Holds the PIN and sends the registration; the page keeps no PIN of its own, so the value is
   * still there after going back a step.
   */
  controller: RegistrationSteps;
  /**
   * Has to be the cubit the controller was built with, as it is in both flows. With another one,
   * the button would not turn into the loading view when the registration starts.
   */
  authCubit: AuthCubit;
}) {
  // Renders the page again as the session's state changes, which is what swaps the button and the
  // loading view.
  const state = useCubitBuilder(authCubit);
  const { textTheme, colorScheme } = useTheme();
  const formKey = useFormKey();
  // Uses the same width rule as the login page, so the PIN cells match there and here.
  const cellWidth = loginPinCellWidth(useScreenWidth());

  // Only the action is taken and not its busy flag, since the session's state decides what is
  // drawn.
  const { act } = useBusyAction();
  // The controller reports its own failures; the outcome arrives as the session's states.
  const register = () =>
    void act(() => controller.registrationUser(), {
      // With an empty or partial PIN this shows the message under the field and registrationUser
      // is never called.
      validate: () => formKey.validate(),
      failure: 'reported',
    });

  // The column is positioned, so the three absolute pictures are placed against it and not against
  // the page. The card is positioned too and comes after them, which draws it on top where they
  // overlap. A complete PIN is only stored, unlike the SMS code, which submits itself: the
  // registration waits for the button.
  return (
    <BackgroundPage
      scrollY
      child={
        <div style={bottomCardColumn}>
          <img
            src={assetUrl(AppAssets.emailLeft)}
            alt=""
            style={{ position: 'absolute', top: 0, left: 0, width: 160 }}
          />
          <img
            src={assetUrl(AppAssets.vinoList2)}
            alt=""
            style={{ position: 'absolute', top: 0, right: 0, width: 160 }}
          />
          <img
            src={assetUrl(AppAssets.logoMain)}
            alt=""
            style={{
              position: 'absolute',
              top: '25%',
              left: '50%',
              transform: 'translateX(-50%)',
              width: 160,
            }}
          />
          <AppCard margin={[16, 16, 32, 16]} padding={[16, 32, 16, 32]} style={{ position: 'relative' }}>
            <Form formKey={formKey}>
              <h2
                style={{
                  ...textTheme?.displayLarge,
                  fontWeight: 400,
                  margin: '0 0 8px',
                  textAlign: 'center',
                }}
              >
                Придумайте пин-код
              </h2>
              <p
                style={{
                  ...textTheme?.bodySmall,
                  margin: '0 0 16px',
                  textAlign: 'center',
                  whiteSpace: 'pre-line',
                }}
              >
                {'Это необходимо\nдля безопасности ваших данных'}
              </p>
              <PinCodeField
                value={controller.pin}
                label="Придумайте пин-код"
                cellWidth={cellWidth}
                obscure
                filledColor={colorScheme.onBackground}
                validator={validatePin}
                onChanged={(text) => controller.setPin(text)}
                onCompleted={(text) => controller.setPin(text)}
              />
              <div style={{ height: 16 }} />
              {state instanceof AuthDifferentInProgress ? (
                <div style={{ height: 48 }}>
                  <LoadingViewWidget />
                </div>
              ) : (
                <IonButton fill="outline" expand="block" onClick={register}>
                  Зарегистрироваться
                </IonButton>
              )}
            </Form>
          </AppCard>
        </div>
      }
    />
  );
}
