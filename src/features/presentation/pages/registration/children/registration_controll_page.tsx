/*
 * Builds the pupil's registration from a controller and three step elements, and hands both to
 * StepFlowPage. All the steps get the same controller, so what one step writes is there for the
 * next.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../../core/navigation/app_frame';
import type { AuthCubit } from '../../../../domain/state/auth/auth_cubit';
import { useAuthCubit } from '../../../state/app_scope';
import { RegistrationChildrenController } from '../../../widgets/controllers/registration_children_controller';
import { StepFlowPage } from '../../../widgets/registration/step_page_view';
import { InputPhonePage } from './step/input_phone_page';
import { InputPinCodePage } from './step/input_pincode_page';
import { InputSmsCodePage } from './step/input_smscode_page';

/** The pupil's three steps, in order. */
export function getStepForPersonDate(
  controller: RegistrationChildrenController,
  authCubit: AuthCubit,
): ReactNode[] {
  // The array is rebuilt on each render; the fixed keys let React tell the steps apart.
  return [
    <InputPhonePage key="phone" controller={controller} />,
    <InputSmsCodePage key="sms" controller={controller} />,
    <InputPinCodePage key="pin" controller={controller} authCubit={authCubit} />,
  ];
}

/** The pupil's registration flow on one page: phone, SMS code, PIN. */
export function RegistrationChildrenControllPage() {
  const navigator = useNavigator();
  const authCubit = useAuthCubit();
  // The initializer function runs on the first render only. A controller made directly in the body
  // would be a new one each render and lose what was typed.
  const [controller] = useState(() => new RegistrationChildrenController(navigator, authCubit));
  return <StepFlowPage controller={controller} pages={getStepForPersonDate(controller, authCubit)} />;
}
