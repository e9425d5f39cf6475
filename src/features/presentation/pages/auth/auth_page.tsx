/*
 * Shows the sign-in form and sends the phone, the PIN and the role's name to the cubit. Completing
 * the PIN and pressing the button both end in submit, which validates the form before logging in.
 * The page does not navigate on success: the cubit's new state makes the root close it and draw
 * the home screen. While the sign-in runs, the state swaps the buttons for a loading view, and
 * leaving the page by any route abandons the attempt.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useNavigator, useWillPop } from '../../../../core/navigation/app_frame';
import { presentSheet } from '../../../../core/navigation/sheet';
import { AppAssets, assetUrl } from '../../../data/constants/app_assets';
import { roleName, type Role } from '../../../data/helpers/model/user';
import { LoginBody } from '../../../data/helpers/request';
import { AuthDifferentInProgress } from '../../../domain/state/auth/auth_satet';
import { useAuthCubit } from '../../state/app_scope';
import { useCubitBuilder } from '../../state/bloc_hooks';
import { useTheme } from '../../theme/theme_scope';
import { AppCard } from '../../widgets/app_card';
import { BackgroundPage } from '../../widgets/container_back';
import { Form, useFormKey } from '../../widgets/form/form';
import { InputPhoneWidget } from '../../widgets/input_widget/input_phone_widget';
import { PinCodeField, requireFullPin } from '../../widgets/pin_code_field';
import { LoadingViewWidget } from '../../widgets/result_status_widget/loading_view_widget';
import { useScreenWidth } from '../../widgets/screen_width';
import { RememberPinPage } from '../registration/remember_pin/remember_pin_page';
import { AppColors } from '../../theme/theme';
import { useBusyAction } from '../../widgets/one_write';

/**
 * Built once for the module, as it depends on nothing in the page; the text is what the user reads
 * when the PIN is incomplete.
 */
const validatePin = requireFullPin('Введите полный пин-код');

/** Width of one PIN cell on the login page and the registration PIN steps. */
export function loginPinCellWidth(screenWidth: number): number {
  // Takes 144 off the screen width and shares the rest among four cells: a width of 360 gives (360
  // - 144) / 4 = 54. At 144 the result is zero and below that it is negative, so the width must be
  // larger.
  return (screenWidth - 144) / 4;
}

/** Signs a parent or a pupil in with the phone and the PIN. */
export function AuthPage({ role }: { role: Role }) {
  const authCubit = useAuthCubit();
  // No filter is passed here, unlike on the home page: AuthDifferentInProgress, which home
  // ignores, is the state that swaps the buttons for the loading view.
  const state = useCubitBuilder(authCubit);
  const navigator = useNavigator();
  const { textTheme, colorScheme } = useTheme();
  const formKey = useFormKey();
  // The phone lives here and not in its input because both the login and the PIN reminder sheet
  // need it.
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const cellWidth = loginPinCellWidth(useScreenWidth());

  // Back while signing in drops the sign-in: its answer must not open the main page behind the user's back.
  useWillPop(() => {
    authCubit.abandonLogin();
    return true;
  });
  // Covers the ways out that do not pass through Back, such as the root closing every page above
  // home. The cleanup also runs if the cubit is replaced, and then it abandons the login on the
  // old one.
  useEffect(() => () => authCubit.abandonLogin(), [authCubit]);

  const { act } = useBusyAction();
  // The holder turns a failure into AuthLoadError.
  const submit = (typedPin: string) =>
    void act(() => authCubit.login(new LoginBody(phone, typedPin, roleName(role))), {
      // Goes through the form, so the PIN field's validatePin has its say before a login is sent.
      validate: () => formKey.validate(),
      failure: 'reported',
    });

  // Passes on the phone typed so far, so the user need not enter it again in the sheet.
  const rememberPin = () =>
    void presentSheet(navigator, <RememberPinPage phone={phone} />, { transparent: true });

  return (
    <BackgroundPage
      child={
        <div
          className="auth-column"
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            padding: '32px 16px',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
            <img
              src={assetUrl(AppAssets.logoLogin)}
              alt=""
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          </div>
          <AppCard padding={[16, 32, 16, 32]}>
            <Form formKey={formKey}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <h1 style={{ ...textTheme?.displayLarge, fontWeight: 400, margin: 0 }}>Войти</h1>
                <div style={{ height: 16 }} />
                <div style={{ width: '100%' }}>
                  <InputPhoneWidget phone={phone} onChanged={setPhone} />
                </div>
                <div style={{ height: 16 }} />
                <PinCodeField
                  value={pin}
                  label="Пин-код"
                  cellWidth={cellWidth}
                  obscure
                  filledColor={colorScheme.onBackground}
                  validator={validatePin}
                  onChanged={setPin}
                  onCompleted={(value) => {
                    // setPin only takes effect at the next render, so pin in this closure may
                    // still be "123" when "1234" is complete. The value is therefore handed to
                    // submit directly.
                    setPin(value);
                    submit(value);
                  }}
                />
                <div style={{ height: 16 }} />
                {state instanceof AuthDifferentInProgress ? (
                  <div style={{ height: 48, width: '100%' }}>
                    <LoadingViewWidget />
                  </div>
                ) : (
                  <div className="button-row" style={{ display: 'flex', gap: 10, width: '100%' }}>
                    <IonButton
                      fill="outline"
                      expand="block"
                      style={{ flex: 1 }}
                      onClick={() => void navigator.maybePop()}
                    >
                      Отмена
                    </IonButton>
                    <IonButton fill="outline" expand="block" style={{ flex: 1 }} onClick={() => submit(pin)}>
                      Войти
                    </IonButton>
                  </div>
                )}
                <IonButton
                  fill="clear"
                  onClick={rememberPin}
                  style={{
                    ...textTheme?.labelSmall,
                    '--color': AppColors.blue,
                    color: AppColors.blue,
                    textTransform: 'none',
                    letterSpacing: 'normal',
                  }}
                >
                  Вспомнить пин-код
                </IonButton>
              </div>
            </Form>
          </AppCard>
        </div>
      }
    />
  );
}
