import type { Navigator } from '../../../../core/navigation/navigator';
import { ShowMessage } from '../../../../core/show_message';
import { errorText } from '../../../../core/error_text';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { ChangeNotifier } from './change_notifier';

/** What the phone, SMS-code and PIN steps read and write on their flow's controller. */
export interface RegistrationSteps {
  /** Unmasked phone digits. */
  phone: string;
  code: string;
  pin: string;
  /** The pages write what is typed through these: no rebuild, no notification. */
  setPhone(phone: string): void;
  setCode(code: string): void;
  setPin(pin: string): void;
  sendSMSCode(): Promise<void>;
  checkSMSCode(): Promise<void>;
  registrationUser(): Promise<void>;
}

/**
 * The part the two registration flows share: phone, code and PIN, the step shown (from 1), and the three
 * server calls. A failure of a call is shown under "Внимание!" and keeps the step.
 */
export abstract class RegistrationFlowController<Body> extends ChangeNotifier implements RegistrationSteps {
  phone = '';
  code = '';
  pin = '';
  step = 1;

  /** The step of the phone page; the SMS and PIN pages follow it. */
  protected abstract readonly phoneStep: number;

  constructor(
    /** Where messages are shown. */
    readonly context: Navigator,
    protected readonly _authCubit: AuthCubit,
  ) {
    super();
  }

  protected abstract _getBodyForRegistration(): Promise<Body>;
  protected abstract requestCode(body: Body): Promise<boolean>;
  protected abstract verifyCode(body: Body): Promise<boolean>;
  /** Starts the registration on the session holder, which reports its progress and outcome as states. */
  protected abstract register(body: Body): Promise<void>;

  setPhone(phone: string): void {
    this.phone = phone;
  }

  setCode(code: string): void {
    this.code = code;
  }

  setPin(pin: string): void {
    this.pin = pin;
  }

  async sendSMSCode(): Promise<void> {
    // A new code is on its way: the old one must not travel with the request.
    this.code = '';
    await this.reporting(async () => {
      if (await this.requestCode(await this._getBodyForRegistration())) this.goToInputSMSCodePage(this.phone);
    });
  }

  goToInputSMSCodePage(phone: string): void {
    this.phone = phone;
    this.step = this.phoneStep + 1;
    this.notifyListeners();
  }

  async checkSMSCode(): Promise<void> {
    await this.reporting(async () => {
      if (await this.verifyCode(await this._getBodyForRegistration())) this.goToInputPinCodePage(this.code);
    });
  }

  goToInputPinCodePage(code: string): void {
    this.code = code;
    this.step = this.phoneStep + 2;
    this.notifyListeners();
  }

  async registrationUser(): Promise<void> {
    await this.reporting(async () => {
      const body = await this._getBodyForRegistration();
      // The holder reports the outcome as states; only a listener's own fault could surface here.
      void this.register(body).catch(() => undefined);
    });
  }

  backPage(): void {
    if (this.step > 1) this.step--;
    this.notifyListeners();
  }

  private async reporting(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (e) {
      ShowMessage.showError(this.context, 'Внимание!', errorText(e));
    }
  }
}
