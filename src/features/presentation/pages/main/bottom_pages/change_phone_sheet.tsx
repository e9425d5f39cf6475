/*
 * Renders a sheet with one phone field, a cancel button and a confirm button. Typed digits go to
 * local state and, through `onEdited`, to the opener, so a draft outlives the sheet. Confirming
 * validates the form, sends the digits through `authCubit` and, on success, starts an account
 * reload, reports the number and closes.
 */
import { useState } from 'react';
import { useSheet } from '../../../../../core/navigation/sheet';
import { UpdateChildrenBody } from '../../../../data/helpers/request';
import type { AuthCubit } from '../../../../domain/state/auth/auth_cubit';
import { AppTextStyle, copyTextStyle } from '../../../theme/app_text_style';
import { LoadingButtonWidget } from '../../../widgets/button/loading_button';
import { MainOutlinedbutton } from '../../../widgets/button/main_outlined_button';
import { Form, useFormKey } from '../../../widgets/form/form';
import { InputPhoneWidget } from '../../../widgets/input_widget/input_phone_widget';
import { useKeyboardHeight } from '../../../widgets/keyboard_height';
import { AppColors } from '../../../theme/theme';
import { useBusyAction } from '../../../widgets/one_write';

/** The child page's sheet for a new phone number; closes itself once the server has taken it. */
export function ChangePhoneSheet({
  childId,
  phone,
  authCubit,
  onEdited,
  onChanged,
}: {
  childId: number;
  /** The digits the field starts with. */
  phone: string;
  authCubit: AuthCubit;
  /** Every change of the field's digits. */
  onEdited: (digits: string) => void;
  /** The new phone, after the server accepted it. */
  onChanged: (digits: string) => void;
}) {
  const sheet = useSheet();
  const formKey = useFormKey();
  const keyboard = useKeyboardHeight();
  // Starts from `phone`, so confirming an untouched field sends the starting digits again.
  const [edited, setEdited] = useState(phone);
  const { busy: saving, act } = useBusyAction();

  // `act` gets the request and two hooks: `validate` must pass before anything is sent, and `then`
  // runs after success. A rejected request therefore leaves the sheet open with the typed digits.
  const confirm = () =>
    act(() => authCubit.updateChildren(new UpdateChildrenBody(childId, edited)), {
      validate: () => formKey.validate(),
      // The reload is started but not awaited, so the sheet closes without waiting for it.
      then: () => {
        // Reloads the account quietly; its own failure arrives as a session state.
        void authCubit.getUserCabinet({ background: true }).catch(() => undefined);
        // `edited` is the value captured when the button was tapped, so the number reported is the
        // one sent, even if the field changed while the request ran.
        onChanged(edited);
        sheet.close();
      },
    });

  return (
    <div style={{ padding: 32 }}>
      <h2 style={{ ...copyTextStyle(AppTextStyle.displayLarge, { fontSize: 32 }), margin: '0 0 16px' }}>
        Новый номер телефона
      </h2>
      <div style={{ height: 8 }} />
      <div style={{ paddingBottom: keyboard }}>
        <Form formKey={formKey}>
          <InputPhoneWidget
            phone={phone}
            onChanged={(digits) => {
              // Both copies are needed: this one feeds the request, the opener's one is the
              // starting text of the next sheet.
              setEdited(digits);
              onEdited(digits);
            }}
          />
        </Form>
        <div style={{ height: 16 }} />
        <div className="button-row" style={{ display: 'flex', gap: 16 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MainOutlinedbutton
              child={<span style={{ color: AppColors.deepRed }}>Отмена</span>}
              onPressed={() => sheet.close()}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {saving ? (
              <LoadingButtonWidget />
            ) : (
              <MainOutlinedbutton
                child={<span style={{ color: AppColors.green }}>Изменить</span>}
                onPressed={() => void confirm()}
              />
            )}
          </div>
        </div>
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
