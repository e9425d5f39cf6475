/*
 * Fills in what the shared registration flow leaves open for a pupil: the request body, the two
 * code calls and the registration itself. The base class decides when each runs and moves the
 * steps.
 */
import { RegistrationChildrenBody } from '../../../data/helpers/request';
import { RegistrationFlowController } from './registration_flow_controller';

/** A pupil's registration: 1 phone, 2 SMS code, 3 PIN. No names, no consent. */
export class RegistrationChildrenController extends RegistrationFlowController<RegistrationChildrenBody> {
  /**
   * The base adds 1 and 2 to this for the SMS and PIN pages, giving steps 2 and 3.
   */
  protected readonly phoneStep = 1;

  protected bodyWith(code: string, pin: string): RegistrationChildrenBody {
    return new RegistrationChildrenBody(this.phone, code, pin);
  }

  protected requestCode(body: RegistrationChildrenBody): Promise<boolean> {
    return this._authCubit.authRepository.getSMSCodeChildren(body);
  }

  protected verifyCode(body: RegistrationChildrenBody): Promise<boolean> {
    return this._authCubit.authRepository.verifySMSCodeChildren(body);
  }

  protected register(body: RegistrationChildrenBody): Promise<void> {
    return this._authCubit.regNewUserChildren(body);
  }
}
