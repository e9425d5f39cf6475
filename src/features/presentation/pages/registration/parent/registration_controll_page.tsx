/*
 * Builds the parent's registration from a controller and four step elements, and hands both to
 * StepFlowPage. The steps exchange nothing directly: each works on the one controller, and only
 * the PIN step is also given the auth cubit.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../../core/navigation/app_frame';
import type { AuthCubit } from '../../../../domain/state/auth/auth_cubit';
import { useAuthCubit } from '../../../state/app_scope';
import { RegistrationParentController } from '../../../widgets/controllers/registration_parent_controller';
import { StepFlowPage } from '../../../widgets/registration/step_page_view';
import { InputPersonalDataPage } from './step/input_personal_data_page';
import { InputPhonePage } from './step/input_phone_page';
import { InputPinCodePage } from './step/input_pincode_page';
import { InputSmsCodePage } from './step/input_smscode_page';

/** The parent's four steps, in order. */
export function getStepForPersonDate(
  controller: RegistrationParentController,
  authCubit: AuthCubit,
): ReactNode[] {
  // The position in this array is the step's place in the flow, so reordering it changes what the
  // user meets first.
  return [
    <InputPersonalDataPage key="personal" controller={controller} />,
    <InputPhonePage key="phone" controller={controller} />,
    <InputSmsCodePage key="sms" controller={controller} />,
    <InputPinCodePage key="pin" controller={controller} authCubit={authCubit} />,
  ];
}

/** The parent registration flow on one page: personal data, phone, SMS code, PIN. */
export function RegistrationParentControllPage() {
  const navigator = useNavigator();
  const authCubit = useAuthCubit();
  // Made once through the initializer function, so the entered data outlives re-renders and goes
  // away with the page.
  const [controller] = useState(() => new RegistrationParentController(navigator, authCubit));
  return <StepFlowPage controller={controller} pages={getStepForPersonDate(controller, authCubit)} />;
}
