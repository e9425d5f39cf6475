/*
 * Shows the offer's name and its HTML over a row of two buttons, and moves the user on by the one
 * tapped. Agreeing sends the offer's id through the auth repository and then starts a fresh
 * sign-in on the auth cubit. Declining puts a question first and ends the app on a confirmed
 * answer. The page keeps no outcome of its own: what replaces it follows from the cubit's state.
 */
import { IonButton, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useNavigator } from '../../../../core/navigation/app_frame';
import { ShowMessage } from '../../../../core/show_message';
import type { OffertModel } from '../../../data/helpers/model/properties';
import { SubscriptionOfferBody } from '../../../data/helpers/request';
import { useAuthCubit, useServices } from '../../state/app_scope';
import { AppTextStyle } from '../../theme/app_text_style';
import { HtmlView } from '../../widgets/html_view';
import { SafeAreaColor } from '../../widgets/safearea_color_widget';
import { AppColors } from '../../theme/theme';
import { PlainText } from '../../widgets/plain_text';
import { useBusyAction } from '../../widgets/one_write';

const LEAVE_MESSAGE = 'Вы не сможете использовать приложение без согласия.\n\nВы действительно хотите выйти?';

/**
 * Both buttons share this style and differ only in `color`. It is set twice because an Ionic
 * button paints its label from the `--color` property, not just from the plain CSS one.
 */
function textButton(color: string): CSSProperties {
  const { fontFamily, fontSize } = AppTextStyle.button;
  // CSSProperties has no keys for custom properties such as `--color`, hence the cast at the end.
  return {
    fontFamily,
    fontSize,
    color,
    '--color': color,
    '--ripple-color': AppColors.lightWhite,
    flex: 1,
    margin: 0,
    minHeight: 40,
    textTransform: 'none',
    letterSpacing: 'normal',
  } as CSSProperties;
}

/** The public offer a parent has to accept before anything else: sign it or leave the app. */
export function OffertPage({ offert }: { offert: OffertModel }) {
  const cubit = useAuthCubit();
  const services = useServices();
  const nav = useNavigator();
  // Signing and the leave question share one guard: one of them at a time, and a second tap does nothing.
  const { busy: signing, act, run } = useBusyAction();

  const sign = () =>
    act(() => cubit.authRepository.subscriptionOffer(new SubscriptionOfferBody(offert.id)), {
      // The fresh sign-in replaces this page with the main page; it reports its own outcome as a state.
      then: () => void cubit.auth().catch(() => undefined),
    });

  const leave = () =>
    run(async () => {
      const yes = await ShowMessage.showDialogYesNo(nav, LEAVE_MESSAGE, 'Выйти');
      // Compared with `true` so that any other result, such as a dialog closed without an answer,
      // keeps the user on the page.
      if (yes === true) services.exit.exit();
    });

  // The column fills the height and the content takes what the header and buttons leave;
  // `minHeight: 0` lets it shrink below its text, so a long offer scrolls inside and the buttons
  // stay in view.
  return (
    <SafeAreaColor
      color={AppColors.panel}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <IonHeader className="ion-no-border">
            <IonToolbar style={{ '--background': AppColors.panel } as CSSProperties}>
              <IonTitle>
                <PlainText text={offert.name} />
              </IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent style={{ flex: 1, minHeight: 0 }}>
            <HtmlView html={offert.text} />
          </IonContent>
          <div
            className="button-row"
            style={{ display: 'flex', gap: 16, background: AppColors.panel, padding: '16px 0' }}
          >
            <IonButton
              fill="clear"
              className="offer-leave"
              style={textButton(AppColors.red)}
              onClick={() => void leave()}
            >
              Отмена
            </IonButton>
            <IonButton fill="clear" style={textButton(AppColors.green)} onClick={() => void sign()}>
              {signing ? (
                <IonSpinner
                  name="circular"
                  aria-label="Подписание"
                  style={{ width: 20, height: 20, color: AppColors.white }}
                />
              ) : (
                'Соглашаюсь'
              )}
            </IonButton>
          </div>
        </div>
      }
    />
  );
}
