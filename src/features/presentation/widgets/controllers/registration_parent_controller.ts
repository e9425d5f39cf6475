/*
 * Collects the personal data that precedes the phone step and supplies the request body and server
 * calls the shared flow runs. Nothing is sent until the names are filled and consent is given. The
 * setters store without notifying, so typing rebuilds nothing; only the step change notifies.
 */
import { ShowMessage } from '../../../../core/show_message';
import { RegistrationParentBody } from '../../../data/helpers/request';
import { CONSENT_MESSAGE } from './consent';
import { RegistrationFlowController } from './registration_flow_controller';

/** The parent's registration: 1 personal data, 2 phone, 3 SMS code, 4 PIN. */
export class RegistrationParentController extends RegistrationFlowController<RegistrationParentBody> {
  surname = '';
  name = '';
  patronymic = '';
  consent = false;

  /**
   * The base class counts from here: the SMS page is 2 + 1 = 3, the PIN page 2 + 2 = 4. The step
   * set in `goToInputNumberPhonePage` has to stay equal to it.
   */
  protected readonly phoneStep = 2;

  setSurname(surname: string): void {
    this.surname = surname;
  }

  setName(name: string): void {
    this.name = name;
  }

  setPatronymic(patronymic: string): void {
    this.patronymic = patronymic;
  }

  setConsent(consent: boolean): void {
    this.consent = consent;
  }

  goToInputNumberPhonePage(): void {
    if (this.name === '' || this.patronymic === '' || this.surname === '') {
      ShowMessage.showWarning(this.context, 'Введены не все персональные данные.');
    } else if (this.consent) {
      this.step = 2;
      this.notifyListeners();
    } else {
      ShowMessage.showWarning(this.context, CONSENT_MESSAGE);
    }
  }

  /**
   * `phone` comes from the base class, which passes empty strings for both arguments when it
   * requests a code.
   */
  protected bodyWith(code: string, pin: string): RegistrationParentBody {
    return new RegistrationParentBody(this.surname, this.name, this.patronymic, this.phone, code, pin);
  }

  protected requestCode(body: RegistrationParentBody): Promise<boolean> {
    return this._authCubit.authRepository.getSMSCodeParent(body);
  }

  protected verifyCode(body: RegistrationParentBody): Promise<boolean> {
    return this._authCubit.authRepository.verifySMSCodeParent(body);
  }

  protected register(body: RegistrationParentBody): Promise<void> {
    return this._authCubit.regNewUserParent(body);
  }
}
