/*
 * Draws the SMS code step on a card: where the code went, the code field, the button onward and
 * the button to send the code again. The typed code lives in the controller, not in this
 * component, and both the completed field and the button end in the same `check`. The count of
 * sends is copied into state only to force a render after a resend, so that the text above the
 * field is read from the controller anew.
 */
import { AppAssets, assetUrl } from '../../../../../data/constants/app_assets';
import { useTheme } from '../../../../theme/theme_scope';
import { AppCard } from '../../../../widgets/app_card';
import { BackgroundPage } from '../../../../widgets/container_back';
import type { RegistrationSteps } from '../../../../widgets/controllers/registration_flow_controller';
import { Form, useFormKey } from '../../../../widgets/form/form';
import { PinCodeField, requireFullPin } from '../../../../widgets/pin_code_field';
import { useScreenWidth } from '../../../../widgets/screen_width';
import { loginPinCellWidth } from '../../../auth/auth_page';
import { StepBottomButton, bottomCardColumn } from './input_phone_page';
import { useBusyAction } from '../../../../widgets/one_write';
import { CodeSentTo, ResendCodeButton } from '../../../../widgets/registration/resend_code';
import { useState } from 'react';

/**
 * Built once for the module, so every render passes the field the same validator.
 */
const validateCode = requireFullPin('Введите полный код');

/** Registration step: the code from the SMS, checked as soon as its fourth digit is typed. */
export function InputSmsCodePage({ controller }: { controller: RegistrationSteps }) {
  const { textTheme } = useTheme();
  const formKey = useFormKey();
  // `isLoading` comes from the same guard that runs the check, so the field is disabled and the
  // button shows progress for as long as the check runs.
  const { busy: isLoading, act } = useBusyAction();
  const cellWidth = loginPinCellWidth(useScreenWidth());
  // A code sent again is told above the field.
  const [, setSends] = useState(controller.codeSends);

  // The controller reports its own failures.
  const check = () =>
    void act(() => controller.checkSMSCode(), { validate: () => formKey.validate(), failure: 'reported' });

  return (
    <BackgroundPage
      scrollY
      child={
        <div style={bottomCardColumn}>
          <img
            src={assetUrl(AppAssets.blackPadDotation)}
            alt=""
            style={{ position: 'absolute', top: 0, right: 0, width: 160 }}
          />
          <AppCard margin={[16, 16, 32, 16]} padding={[16, 32, 16, 32]} style={{ position: 'relative' }}>
            <Form formKey={formKey}>
              <h2
                style={{
                  ...textTheme?.displayLarge,
                  fontWeight: 400,
                  margin: '0 0 16px',
                  textAlign: 'center',
                }}
              >
                Введите код из SMS
              </h2>
              <CodeSentTo controller={controller} />
              <PinCodeField
                value={controller.code}
                label="Введите код из SMS"
                cellWidth={cellWidth}
                disabled={isLoading}
                validator={validateCode}
                onChanged={(text) => controller.setCode(text)}
                onCompleted={(text) => {
                  // The code must be stored before the check starts: `checkSMSCode` takes no
                  // argument and works from what the controller holds.
                  controller.setCode(text);
                  // The same path as the button's, so the form is validated here as well.
                  check();
                }}
              />
              <div style={{ height: 16 }} />
              <StepBottomButton isLoading={isLoading} onPressed={check} />
              <ResendCodeButton controller={controller} onSent={() => setSends(controller.codeSends)} />
            </Form>
          </AppCard>
        </div>
      }
    />
  );
}
