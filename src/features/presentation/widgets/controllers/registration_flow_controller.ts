import type { Navigator } from '../../../../core/navigation/navigator';
import { ShowMessage } from '../../../../core/show_message';
import { errorText } from '../../../../core/error_text';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { NO_INTERNET_TEXT } from '../../../data/helpers/module_utils';
import { NoAnswerError } from '../../../data/helpers/service/http';
import { StepFlowController } from './step_flow_controller';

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
  /** When the last code was sent (ms since the epoch, by the session's clock); 0 before any. */
  readonly codeSentAt: number;
  /** Codes sent for this phone since the phone step; more than one once the user asked again. */
  readonly codeSends: number;
  /** The SMS step's "send again": the same request as the phone step's, and the step stays. */
  resendSMSCode(): Promise<void>;
  checkSMSCode(): Promise<void>;
  registrationUser(): Promise<void>;
}

/**
 * The part the two registration flows share: phone, code and PIN, the step shown (from 1), and the three
 * server calls. A failure of a call is shown under "Внимание!" and keeps the step. The PIN travels only with
 * the registration itself: the code calls never carry it, whatever was typed before going back.
 */
export abstract class RegistrationFlowController<Body>
  extends StepFlowController
  implements RegistrationSteps
{
  phone = '';
  code = '';
  pin = '';
  codeSentAt = 0;
  codeSends = 0;

  /** The step of the phone page; the SMS and PIN pages follow it. */
  protected abstract readonly phoneStep: number;

  constructor(
    /** Where messages are shown. */
    readonly context: Navigator,
    protected readonly _authCubit: AuthCubit,
  ) {
    super();
  }

  /** The flow's body with the given code and PIN (each left out while empty). */
  protected abstract bodyWith(code: string, pin: string): Body;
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

  protected async _getBodyForRegistration(): Promise<Body> {
    return this.bodyWith(this.code, this.pin);
  }

  async sendSMSCode(): Promise<void> {
    // A new code is on its way: the old one must not travel with the request.
    this.code = '';
    this.refusedCode = undefined;
    await this.reporting(async (current) => {
      if (!(await this.requestCode(this.bodyWith('', ''))) || !current()) return;
      this.codeSent(1);
      this.goToInputSMSCodePage(this.phone);
    });
  }

  async resendSMSCode(): Promise<void> {
    await this.reporting(async (current) => {
      if (!(await this.requestCode(this.bodyWith('', ''))) || !current()) return;
      this.codeSent(this.codeSends + 1);
      this.notifyListeners();
    });
  }

  private codeSent(sends: number): void {
    this.codeSentAt = this._authCubit.now().getTime();
    this.codeSends = sends;
  }

  goToInputSMSCodePage(phone: string): void {
    this.phone = phone;
    this.step = this.phoneStep + 1;
    this.notifyListeners();
  }

  async checkSMSCode(): Promise<void> {
    const code = this.code;
    // The code's completion has checked it already: a tap on "Далее" right after is the same attempt, so it
    // gets the same answer, not a second request. A change of the code, or a check that got no answer, asks again.
    const refused = this.refusedCode;
    if (refused?.code === code) {
      ShowMessage.showWarning(this.context, refused.text);
      return;
    }
    await this.reporting(async (current) => {
      try {
        if ((await this.verifyCode(this.bodyWith(code, ''))) && current()) this.goToInputPinCodePage(code);
      } catch (e) {
        if (!(e instanceof NoAnswerError) && errorText(e) !== NO_INTERNET_TEXT) {
          this.refusedCode = { code, text: errorText(e) };
        }
        throw e;
      }
    });
  }

  /** The code the service last refused, and its words; a new SMS forgets it. */
  private refusedCode: { code: string; text: string } | undefined;

  goToInputPinCodePage(code: string): void {
    this.code = code;
    this.step = this.phoneStep + 2;
    this.notifyListeners();
  }

  async registrationUser(): Promise<void> {
    await this.reporting(async () => {
      const body = await this._getBodyForRegistration();
      // The holder reports the outcome as states.
      void this.register(body).catch(() => undefined);
    });
  }

  /** Runs `op` for the step now shown; its failure is shown only while the user is still on that step. */
  private async reporting(op: (current: () => boolean) => Promise<void>): Promise<void> {
    const current = this.visit();
    try {
      await op(current);
    } catch (e) {
      if (current()) ShowMessage.showWarning(this.context, errorText(e));
    }
  }
}
