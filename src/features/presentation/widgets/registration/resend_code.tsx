import { IonButton } from '@ionic/react';
import { AppUtils } from '../../../../core/app_utils';
import { useAuthCubit } from '../../state/app_scope';
import { AppTextStyle } from '../../theme/app_text_style';
import { AppColors } from '../../theme/theme';
import type { RegistrationSteps } from '../controllers/registration_flow_controller';
import { useCountdown } from '../countdown';
import { useBusyAction } from '../one_write';
import { PlainText } from '../plain_text';

/** How long a code is given to arrive before it may be asked for again. */
export const RESEND_AFTER_MS = 60_000;

/** Where the code went; "ещё раз" once it was asked for again, so a reader hears that it went. */
export function codeSentText(phone: string, sends: number): string {
  return `Код отправлен${sends > 1 ? ' ещё раз' : ''} на номер ${AppUtils.phoneForScreen(phone)}`;
}

export function resendText(leftMs: number): string {
  return leftMs > 0 ? `Отправить код ещё раз через ${Math.ceil(leftMs / 1000)} с` : 'Отправить код ещё раз';
}

/** What the SMS step says above its field: the number the code was sent to. */
export function CodeSentTo({ controller }: { controller: RegistrationSteps }) {
  return (
    <p role="status" style={{ ...AppTextStyle.subtitle1, margin: '0 0 16px', textAlign: 'center' }}>
      {codeSentText(controller.phone, controller.codeSends)}
    </p>
  );
}

/** The SMS step's "send again", waiting out the minute after the last code with its countdown. */
export function ResendCodeButton({
  controller,
  onSent,
}: {
  controller: RegistrationSteps;
  onSent: () => void;
}) {
  const authCubit = useAuthCubit();
  const { busy, act } = useBusyAction();
  const { left, readClock } = useCountdown(authCubit, (now) =>
    Math.max(0, controller.codeSentAt + RESEND_AFTER_MS - now),
  );
  const waiting = left > 0;

  // The controller reports its own failures, under the one bar a tap leaves.
  const resend = () =>
    void act(() => controller.resendSMSCode(), {
      failure: 'reported',
      then: () => {
        readClock();
        onSent();
      },
    });

  return (
    <IonButton
      fill="clear"
      expand="block"
      disabled={waiting || busy}
      onClick={resend}
      style={{
        '--color': AppColors.white,
        fontFamily: AppTextStyle.subtitle1.fontFamily,
        fontSize: 16,
        textTransform: 'none',
        letterSpacing: 'normal',
        marginTop: 8,
      }}
    >
      <PlainText text={resendText(left)} />
    </IonButton>
  );
}
