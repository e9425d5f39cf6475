import { IonButton, IonIcon, IonRippleEffect, IonToggle, type ToggleCustomEvent } from '@ionic/react';
import { chatboxEllipses, checkmark, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/app_frame';
import { Launch } from '../../../../core/launch';
import { ShowMessage } from '../../../../core/show_message';
import type { OffertModel } from '../../../data/helpers/model/properties';
import { needsNetworkText } from '../../../data/helpers/module_utils';
import { USER_TYPE_PARENT } from '../../../data/helpers/model/user';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthProcessSuccessCompleted,
  type AuthState,
} from '../../../domain/state/auth/auth_satet';
import { useAuthCubit, useServices } from '../../state/app_scope';
import { useCubitBuilder, useCubitListener } from '../../state/bloc_hooks';
import { AppTextStyle, copyTextStyle } from '../../theme/app_text_style';
import { AppColors, withAlpha } from '../../theme/theme';
import { useTheme } from '../../theme/theme_scope';
import { AppCard } from '../../widgets/app_card';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { BackgroundPage } from '../../widgets/container_back';
import { MainOutlinedbutton } from '../../widgets/button/main_outlined_button';
import { ErrorViewWidget } from '../../widgets/result_status_widget/error_view_widget';
import { LoadingViewWidget } from '../../widgets/result_status_widget/loading_view_widget';
import { useRequest } from '../../widgets/use_request';
import { showAboutPage } from '../about/about_page';
import { StoredCopyLine, useStoredCopy } from '../main/money/money_views';
import { feedbackMailtoUri } from './feedback_letter';
import { MoneySettingsCard } from './money_settings_card';
import { UpdatePinCode } from './update_pincode';
import './cabinet_page.css';
import { useOneWrite } from '../../widgets/one_write';

// A failure rebuilds too: the page must not wait on a spinner for a state that is not coming.
const rebuildsOn = (_: AuthState, next: AuthState) =>
  next instanceof AuthCabinetState ||
  next instanceof AuthDifferentInProgress ||
  next instanceof AuthLoadError;

// The holder reports its failures as states; nothing is left for a caller to handle.
const started = (operation: Promise<unknown>) => void operation.catch(() => undefined);

/** The settings page: PIN at sign-in, PIN change, texts, feedback, agreement, sign-out and deletion. */
export function CabinetPage() {
  const cubit = useAuthCubit();
  const state = useCubitBuilder(cubit, rebuildsOn);
  const asked = useRef(false);
  // After a failure the page keeps the last account data it showed.
  const [lastCabinet, setLastCabinet] = useState<AuthCabinetState | undefined>(undefined);
  if (state instanceof AuthCabinetState && state !== lastCabinet) setLastCabinet(state);
  const shown = state instanceof AuthLoadError ? lastCabinet : state;

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    started(cubit.getUserCabinet());
  }, [cubit]);

  // A changed PIN changes the account record: load it again.
  useCubitListener(cubit, (next) => {
    if (next instanceof AuthProcessSuccessCompleted) started(cubit.getUserCabinet());
  });

  return (
    <BackgroundPage
      child={
        <div className="cabinet-page">
          {shown instanceof AuthCabinetState ? (
            <CabinetSettings state={shown} />
          ) : state instanceof AuthLoadError ? (
            <CabinetRetry message={state.message} onRetry={() => started(cubit.getUserCabinet())} />
          ) : (
            <CabinetLoading />
          )}
        </div>
      }
    />
  );
}

/** Until the account data arrives the page keeps its back arrow, for where there is no hardware back. */
function CabinetLoading() {
  return (
    <div style={{ position: 'relative', minHeight: 48 }}>
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <BackArrowButton />
      </div>
      <LoadingViewWidget />
    </div>
  );
}

/** A first load that failed: its text and a way to ask again (the page has nothing else to show). */
function CabinetRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div>
      <BackArrowButton />
      <ErrorViewWidget message={message} />
      <MainOutlinedbutton child="Повторить" onPressed={onRetry} />
    </div>
  );
}

export function Separator() {
  return (
    <div className="cabinet-separator">
      <div style={{ background: withAlpha(AppColors.white, 179) }} />
    </div>
  );
}

interface RowProps {
  title: string;
  subtitle?: ReactNode;
  trailing: ReactNode;
  onTap: () => void;
}

export function SettingsRow({ title, subtitle, trailing, onTap }: RowProps) {
  return (
    <button type="button" className="cabinet-row ion-activatable" onClick={onTap}>
      <span className="cabinet-row-text">
        <span style={AppTextStyle.subtitle1}>{title}</span>
        {subtitle}
      </span>
      {trailing}
      <IonRippleEffect />
    </button>
  );
}

export const arrow = <IonIcon icon={chevronForward} aria-hidden="true" className="cabinet-row-icon" />;

function agreementRow(offert: OffertModel | undefined): Pick<RowProps, 'subtitle' | 'trailing'> {
  if (!offert) return { trailing: arrow };
  const note = (text: string, color: string) => (
    <span style={{ ...AppTextStyle.subtitle2, fontSize: 12, color }}>{text}</span>
  );
  if (offert.subscribe) {
    return {
      subtitle: note(offert.subscribeDate, AppColors.green),
      trailing: (
        <IonIcon
          icon={checkmark}
          aria-label="Подписано"
          className="cabinet-row-icon"
          style={{ color: AppColors.green }}
        />
      ),
    };
  }
  return { subtitle: note('Необходимо подписать!', AppColors.red), trailing: arrow };
}

/**
 * "Входить по отпечатку пальца", only where the device has a strong biometric; it can be on only with the PIN
 * lock, so it stands switched off and disabled while the PIN lock is off.
 */
function BiometricSwitch({ sayPinCode }: { sayPinCode: boolean }) {
  const cubit = useAuthCubit();
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const live = useRef(true);

  // Read again whenever the PIN lock's switch moves: turning it off has turned this one off too.
  useEffect(() => {
    live.current = true;
    cubit.biometricSwitch().then(
      (value) => {
        if (live.current) setOn(value);
      },
      () => undefined,
    );
    return () => {
      live.current = false;
    };
  }, [cubit, sayPinCode]);

  if (on === undefined) return null;

  const onSwitch = (event: ToggleCustomEvent) => {
    const wanted = event.detail.checked;
    // As the PIN switch: it shows what is stored, and moves once the stored value is read back.
    event.target.checked = on;
    void cubit
      .setBiometricUnlock(wanted)
      .then(() => cubit.biometricSwitch())
      .then((value) => {
        if (live.current) setOn(value);
      })
      .catch(() => undefined);
  };

  return (
    <>
      <IonToggle
        className="cabinet-switch"
        checked={on}
        disabled={!sayPinCode}
        justify="space-between"
        labelPlacement="start"
        onIonChange={onSwitch}
      >
        <span style={AppTextStyle.subtitle1}>Входить по отпечатку пальца</span>
      </IonToggle>
      <Separator />
    </>
  );
}

function CabinetSettings({ state }: { state: AuthCabinetState }) {
  const cubit = useAuthCubit();
  const services = useServices();
  const nav = useNavigator();
  const { textTheme } = useTheme();
  const { user } = state;
  // The record shown is the last one read (`getUserCabinet` reads it just before its state).
  const copy = useStoredCopy(cubit.authRepository.profileCopy);

  // Asked again whenever the list is built from a new state; unknown leaves the line empty.
  const asked = useRequest(() => cubit.appVersion(), [cubit, state]);
  const version = asked.status === 'done' ? asked.value : undefined;

  const onSwitch = (event: ToggleCustomEvent) => {
    const wanted = event.detail.checked;
    // The switch shows the stored flag: it moves when the reloaded cabinet state carries the new value.
    event.target.checked = state.sayPinCode;
    // A value that could not be stored leaves the switch where the stored flag is.
    void cubit
      .setPinLock(wanted)
      .then(() => started(cubit.getUserCabinet({ background: true })))
      .catch(() => undefined);
  };

  const sendFeedback = () => {
    void services.packageInfo
      .details()
      .then((app) => Launch.openUrl(services.launcher, feedbackMailtoUri(user, app)))
      // No mail application, or no package details: nothing is reported.
      .catch(() => undefined);
  };

  const openText = (text: string | undefined, licences = false) => {
    if (text) void showAboutPage(nav, text, licences);
  };
  // Opened without the about text (offline, never read): asked for again, or the bar says why not.
  const openAbout = () => {
    if (state.about) return openText(state.about, true);
    void cubit.baseRepository.getAboutProject().then(
      (text) => openText(text, true),
      (e: unknown) => ShowMessage.showWarning(nav, needsNetworkText(e)),
    );
  };

  const write = useOneWrite();
  // One question at a time; after "Да" the buttons wait for the answer.
  const confirm = (message: string, title: string, operation: () => Promise<void>) =>
    write.run(async () => {
      if ((await ShowMessage.showDialogYesNo(nav, message, title)) === true)
        await operation().catch(() => undefined);
    });

  const title: CSSProperties = {
    ...(textTheme && copyTextStyle(textTheme.headlineMedium, { fontSize: 50 })),
    fontWeight: 400,
    margin: 0,
  };
  const textButton = (color: string, fontSize: number): CSSProperties =>
    ({
      '--color': color,
      '--ripple-color': AppColors.lightWhite,
      color,
      fontFamily: AppTextStyle.button.fontFamily,
      fontSize,
      textTransform: 'none',
      letterSpacing: 'normal',
      margin: 0,
    }) as CSSProperties;

  return (
    <div className="cabinet-list">
      <div className="wrap-row">
        <BackArrowButton />
        <h1 className="text-wraps" style={title}>
          Настройки
        </h1>
      </div>
      <StoredCopyLine copy={copy} />
      <div style={{ height: 16 }} />
      <AppCard>
        <div style={{ height: 16 }} />
        <IonToggle
          className="cabinet-switch"
          checked={state.sayPinCode}
          justify="space-between"
          labelPlacement="start"
          onIonChange={onSwitch}
        >
          <span style={AppTextStyle.subtitle1}>Всегда запрашивать пин-код при входе</span>
        </IonToggle>
        <Separator />
        <BiometricSwitch sayPinCode={state.sayPinCode} />
        <SettingsRow
          title="Сменить пин-код"
          trailing={arrow}
          onTap={() => void nav.push(<UpdatePinCode />)}
        />
      </AppCard>
      <div style={{ height: 16 }} />
      <MoneySettingsCard />
      <div style={{ height: 16 }} />
      <AppCard>
        <SettingsRow title="О проекте" trailing={arrow} onTap={openAbout} />
        <Separator />
        <SettingsRow
          title="Обратная связь"
          trailing={<IonIcon icon={chatboxEllipses} aria-hidden="true" className="cabinet-row-icon" />}
          onTap={sendFeedback}
        />
        <Separator />
        <SettingsRow title="Помощь" trailing={arrow} onTap={() => openText(user.support?.data)} />
        {user.userType === USER_TYPE_PARENT && (
          <>
            <Separator />
            <SettingsRow
              title="Пользовательское соглашение"
              {...agreementRow(user.offert)}
              onTap={() => openText(user.offert?.text)}
            />
          </>
        )}
      </AppCard>
      <div style={{ height: 16 }} />
      <IonButton
        fill="clear"
        style={textButton(AppColors.red, AppTextStyle.button.fontSize)}
        disabled={write.busy}
        onClick={() =>
          void confirm('Вы действительно хотите выйти из аккаунта?', 'Выйти?', () => cubit.userLogout())
        }
      >
        Выйти из аккаунта
      </IonButton>
      <div style={{ height: 8 }} />
      <p
        style={{ ...AppTextStyle.subtitle2, fontSize: 14, color: AppColors.white, margin: 0, minHeight: 18 }}
      >
        {version === undefined ? '' : `Версия программы : V.${version}`}
      </p>
      <IonButton
        fill="clear"
        style={textButton(AppColors.white, 14)}
        disabled={write.busy}
        onClick={() =>
          void confirm('Вы действительно хотите удалить свой аккаунт?', 'Удалить?', () => cubit.deleteUser())
        }
      >
        Удалить своего пользователя
      </IonButton>
    </div>
  );
}
