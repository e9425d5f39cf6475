/*
 * Draws a phone form inside a sheet and asks the session cubit to send the PIN to the number
 * entered. A tap runs the form's validation and the request through one busy action, whose flag
 * also decides what stands at the bottom of the sheet. On success the sheet closes and a message
 * confirms the SMS.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '../../../../../core/navigation/app_frame';
import { useSheet } from '../../../../../core/navigation/sheet';
import { ShowMessage } from '../../../../../core/show_message';
import { useAuthCubit } from '../../../state/app_scope';
import { useTheme } from '../../../theme/theme_scope';
import { Form, useFormKey } from '../../../widgets/form/form';
import { InputPhoneWidget } from '../../../widgets/input_widget/input_phone_widget';
import { LoadingViewWidget } from '../../../widgets/result_status_widget/loading_view_widget';
import { AppColors } from '../../../theme/theme';
import { useBusyAction } from '../../../widgets/one_write';

/** The PIN-recovery sheet: asks the server to send the PIN to `phone` by SMS. */
export function RememberPinPage({ phone: given }: { phone: string }) {
  const authCubit = useAuthCubit();
  const navigator = useNavigator();
  const sheet = useSheet();
  const { textTheme } = useTheme();
  const formKey = useFormKey();
  // `given` only seeds the field: a later change of the prop does not replace what the user has
  // typed.
  const [phone, setPhone] = useState(given);
  const { busy: isLoading, act } = useBusyAction();

  const next = () =>
    act(() => authCubit.getRememberPin(phone), {
      validate: () => formKey.validate(),
      then: () => {
        // The sheet goes first; the message is raised through the navigator, not through the sheet
        // being closed.
        sheet.close();
        ShowMessage.showSuccess(navigator, 'Пин-код', 'Мы выслали вам на телефон SMS с вашим пин-кодом!');
      },
    });

  // While `isLoading` is true the loader takes the button's place, leaving nothing to tap for a
  // second request.
  return (
    <div
      style={{
        background: AppColors.black,
        borderRadius: '20px 20px 0 0',
        padding: '48px 16px 16px',
        textAlign: 'left',
      }}
    >
      <h2 style={{ ...textTheme?.displayLarge, fontWeight: 400, margin: 0 }}>Ваш номер телефона</h2>
      <div style={{ height: 16 }} />
      <Form formKey={formKey}>
        <InputPhoneWidget phone={phone} onChanged={setPhone} />
      </Form>
      <div style={{ height: 16 }} />
      {isLoading ? (
        <div style={{ height: 48 }}>
          <LoadingViewWidget />
        </div>
      ) : (
        <IonButton fill="outline" expand="block" onClick={() => void next()}>
          Далее
        </IonButton>
      )}
    </div>
  );
}
