/*
 * Shows one pupil's account in two modes chosen by `isOwnAccount`: the pupil's own home page with
 * a title and settings button, or a parent's view with a back arrow and the detach and phone
 * actions. Data arrives in props; the page keeps in its own state just the phone on screen, the
 * last typed draft and the toast flag. Row taps copy, dial or open the menu directly, while
 * detaching and changing the phone share one `write` guard so they cannot overlap. Requests for
 * both go through `authCubit`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonToast } from '../../../../../core/overlays';
import { bookOutline, call, chevronForward, copyOutline, settingsSharp } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { AppUtils, NO_ACCOUNT_MONEY } from '../../../../../core/app_utils';
import { useNavigator, usePage } from '../../../../../core/navigation/app_frame';
import { presentSheet } from '../../../../../core/navigation/sheet';
import { Launch } from '../../../../../core/launch';
import { ShowMessage } from '../../../../../core/show_message';
import type { WalletItemModel } from '../../../../data/helpers/model/wallet';
import { RemoveChildrenBody } from '../../../../data/helpers/request';
import type { AuthCubit } from '../../../../domain/state/auth/auth_cubit';
import { AppTextStyle, copyTextStyle } from '../../../theme/app_text_style';
import { AppCard } from '../../../widgets/app_card';
import { BackArrowButton } from '../../../widgets/back_arrow_button';
import { MainOutlinedbutton } from '../../../widgets/button/main_outlined_button';
import { BackgroundPage } from '../../../widgets/container_back';
import {
  ListTileTransactionWidget,
  OPERATION_ROW_HEIGHT,
} from '../../../widgets/listtile_transaction_widget';
import { WindowedList } from '../../../widgets/windowed_list';
import type { ChildAccount } from '../main_page_content';
import { openLoaded, pushedPages } from '../pushed_pages';
import { isLow } from '../money/low_balance';
import {
  DaysLeftLine,
  LowBalanceMark,
  StoredCopyLine,
  TicketSections,
  useStoredCopy,
  useStoredCopyAtOpen,
  useTicketSections,
} from '../money/money_views';
import { useMoneyView } from '../../../state/money_view_settings';
import { useServices } from '../../../state/app_scope';
import '../../../widgets/plain_item.css';
import './child_info_page.css';
import { MoneyText } from '../../../widgets/money_text';
import { noMealAccountText } from './user_info';
import { AppColors } from '../../../theme/theme';
import { asPlainText } from '../../../widgets/plain_text';
import { useOneWrite } from '../../../widgets/one_write';
import { IdleRipple } from '../../../widgets/idle_ripple';

/**
 * `ticket` is the account whose balance and operations are drawn; `tickets`, when given, also
 * feeds the total and the sections. The page copes with either being undefined.
 */
export interface ChildInfoPageProps extends ChildAccount {
  authCubit: AuthCubit;
  /** A pupil's own home page rather than a parent's view of a child. */
  isOwnAccount: boolean;
}

/** The balance of the first meal account, or "0 р." without one. */
export function ticketBalance(ticket: WalletItemModel | undefined): string {
  // The test is on the ticket, not its value: a meal account holding 0 still goes through
  // `AppUtils.money`.
  return ticket ? AppUtils.money(ticket.value) : NO_ACCOUNT_MONEY;
}

/**
 * The whole row is one button, so a screen reader builds its name from the text inside: title,
 * subtitle, hint, then whatever text `trailing` holds. The leading icon is `aria-hidden` and adds
 * nothing to it.
 */
function InfoRow({
  icon,
  title,
  subtitle,
  trailing,
  hint,
  onTap,
}: {
  icon: string;
  title: ReactNode;
  subtitle?: string;
  trailing?: ReactNode;
  /** What a tap does, said by the reader after the row's text. */
  hint?: string;
  onTap: () => void;
}) {
  // A native button laid out as Ionic's item: the page is pushed with these rows, and an item costs three
  // components to build where this costs none until the ripple comes.
  return (
    <button type="button" className="plain-item child-info-row ion-activatable" onClick={onTap}>
      <IonIcon className="plain-item-start" icon={icon} aria-hidden="true" />
      <span className="plain-item-text">
        <span style={{ display: 'block', fontSize: 18, color: AppColors.white }}>{title}</span>
        {subtitle ? (
          <span style={{ display: 'block', fontSize: 14, color: AppColors.white }}>{subtitle}</span>
        ) : null}
        {hint ? <span className="a11y-only">{hint}</span> : null}
      </span>
      {asPlainText(trailing)}
      <IdleRipple />
    </button>
  );
}

/** One pupil's account: number and balance, phone, the school's menu and the meal account's operations. */
export function ChildInfoPage(props: ChildInfoPageProps) {
  const { childId, fullName, number, companyId, ticket, tickets, authCubit, isOwnAccount } = props;
  const nav = useNavigator();
  const route = usePage();
  // Seeded from the prop once: `useState` ignores later values of `props.phone`, so after an
  // accepted change this state is what the row draws and the dialer gets. It holds the digits
  // without the leading "8": "9161234567" appears as "89161234567".
  const [shownPhone, setShownPhone] = useState(props.phone);
  // What was typed in the sheet last; a sheet opened again starts from it.
  const editedPhone = useRef(props.phone);
  // True while the toast is up. Another copy in that time sets true again, which changes nothing,
  // so toasts do not pile up.
  const [copied, setCopied] = useState(false);
  // The pupil's own page follows the session's record; a child's page keeps the record it was opened with.
  const liveCopy = useStoredCopy(authCubit.authRepository.profileCopy);
  // Both copy hooks run in both modes, since React needs the same hooks in the same order at every
  // render; the markup then draws one of the two lines by `isOwnAccount`.
  const copyAtOpen = useStoredCopyAtOpen(authCubit.authRepository.profileCopy);
  const operationsHeading = useId();
  // Decides whether the card shows `TicketSections`; the markup tests `tickets` beside it, which
  // also rules out undefined for the type checker.
  const sections = useTicketSections(tickets);
  const { lowBalance } = useMoneyView();
  const { clipboard, launcher } = useServices();
  // Sums all accounts when `tickets` is given, else the single `ticket`. Accounts of 150 and 40
  // give 190, a lone `ticket` of 150 gives 150, and neither gives 0. An empty `tickets` array is
  // not nullish, so it gives 0 without falling back to `ticket`.
  const ownTotal = (tickets ?? (ticket ? [ticket] : [])).reduce((sum, t) => sum + t.value, 0);
  // Marks a low balance on the pupil's own page only. It judges the sum of the accounts, while the
  // row draws `ticket.value`. The second argument tells `isLow` whether an account exists, since a
  // total of 0 cannot tell an empty account from none.
  const low = isOwnAccount && isLow(ownTotal, ticket !== undefined, lowBalance);

  // The catch ends the chain, so a refused write leaves neither a toast nor an unhandled
  // rejection.
  const copyNumber = () => {
    // The toast only confirms a copy that happened; a failing clipboard is not reported.
    void clipboard
      .writeText(number)
      .then(() => setCopied(true))
      .catch(() => undefined);
  };

  // Shared by `detach` and `changePhone`: while one callback's promise is pending, another `run`
  // is dropped, not queued. With the question open, a tap on the phone button opens no sheet, then
  // or later. Each callback must therefore return or await all its work, or the guard would be
  // released early.
  const write = useOneWrite();
  // One question at a time, and the page's writes wait for the detach's answer.
  const detach = () =>
    write.run(async () => {
      const yes = await ShowMessage.showDialogYesNo(
        nav,
        'Вы действительно хотите открепить ребенка?',
        'Открепить?',
      );
      // The strict comparison makes "Нет" and a dismissal by the back button end alike: no request
      // is sent and the page stays.
      if (yes !== true) return;
      // Closing before the request lets the page leave at once instead of after the server's
      // answer. The rest runs without the page, using the captured `childId` and `authCubit`.
      route.close();
      // The session reports the outcome: the refreshed list or the root's error bar.
      await authCubit.removeChildren(new RemoveChildrenBody(childId)).catch(() => undefined);
    });

  // One sheet at a time: a second tap does nothing until the sheet has closed.
  const changePhone = () =>
    write.run(() =>
      openLoaded(nav, pushedPages.changePhone, (ChangePhoneSheet) =>
        presentSheet(
          nav,
          <ChangePhoneSheet
            childId={childId}
            phone={editedPhone.current}
            authCubit={authCubit}
            onEdited={(digits) => (editedPhone.current = digits)}
            onChanged={setShownPhone}
          />,
          { fullHeight: true, className: 'change-phone-sheet' },
        ),
      ),
    );

  // The column goes in as `child` and the toast as children, so the toast takes no part in the
  // column's layout. The operations card takes the height left over: `flex: 1` lets it grow and
  // `minHeight: 0` lets it shrink below its content, so a long list scrolls inside it. The card
  // tries three views in order: sections when the hook allows them, then the single account's
  // windowed list, then the text for a pupil without an account.
  return (
    <BackgroundPage
      child={
        <div className="child-info-column">
          {isOwnAccount ? (
            <div className="wrap-row" style={{ padding: '0 16px' }}>
              <h1
                className="text-wraps home-title"
                style={{ ...copyTextStyle(AppTextStyle.headlineMedium, { fontSize: 40 }), margin: 0 }}
              >
                Личный кабинет
              </h1>
              <IonButton
                fill="clear"
                aria-label="Настройки"
                className="white-icon-button"
                style={{ marginLeft: 'auto' }}
                onClick={() =>
                  openLoaded(nav, pushedPages.cabinet, (CabinetPage) => nav.push(<CabinetPage />))
                }
              >
                <IonIcon slot="icon-only" icon={settingsSharp} style={{ fontSize: 35 }} aria-hidden="true" />
              </IonButton>
            </div>
          ) : null}
          {isOwnAccount ? <StoredCopyLine copy={liveCopy} /> : null}
          <div className="wrap-row" style={{ flexWrap: 'nowrap', padding: '8px 16px', minHeight: 48 }}>
            {isOwnAccount ? null : <BackArrowButton style={{ marginRight: 8 }} />}
            <span className="text-wraps" style={{ color: AppColors.white, fontSize: 24 }}>
              {fullName}
            </span>
          </div>
          {isOwnAccount ? null : <StoredCopyLine copy={copyAtOpen} />}
          <InfoRow
            icon={copyOutline}
            title={number}
            subtitle="Лицевой счет"
            trailing={
              <span
                className={
                  low
                    ? 'plain-item-end account-balance money-amount low-balance'
                    : 'plain-item-end account-balance money-amount'
                }
              >
                {low ? <LowBalanceMark /> : null}
                <span>
                  <span
                    className="account-balance-value"
                    style={{ color: AppColors.green, fontWeight: 700, fontSize: 22 }}
                  >
                    {ticket ? <MoneyText amount={ticket.value} /> : ticketBalance(ticket)}
                  </span>
                  <DaysLeftLine ticket={ticket} />
                </span>
              </span>
            }
            hint="Скопировать номер счёта"
            onTap={copyNumber}
          />
          <InfoRow
            icon={call}
            title={AppUtils.phoneForScreen(shownPhone)}
            subtitle="Номер телефона"
            hint="Позвонить"
            onTap={() =>
              void Launch.openPhone(launcher, AppUtils.phoneForScreen(shownPhone)).catch(() => undefined)
            }
          />
          <InfoRow
            icon={bookOutline}
            title="Меню"
            hint="Открыть меню столовой"
            trailing={<IonIcon className="plain-item-end" icon={chevronForward} aria-hidden="true" />}
            onTap={() =>
              openLoaded(nav, pushedPages.menu, (MenuPage) => nav.push(<MenuPage companyId={companyId} />))
            }
          />
          <AppCard
            style={{
              flex: 1,
              minHeight: 0,
              background: AppColors.cardWhite,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {/* The list's heading, for the reader's heading navigation; the look has none. */}
            <h2 id={operationsHeading} className="a11y-only">
              Операции
            </h2>
            {sections && tickets ? (
              <TicketSections tickets={tickets} />
            ) : ticket ? (
              <WindowedList
                items={ticket.operations}
                estimateSize={() => OPERATION_ROW_HEIGHT}
                renderItem={(operation) => <ListTileTransactionWidget operation={operation} />}
                style={{ flex: 1, minHeight: 0 }}
                listProps={{ 'aria-label': 'Операции' }}
              />
            ) : (
              <div className="no-operations">
                <p>Пока нет транзакций</p>
                <p className="no-meal-account">{noMealAccountText(isOwnAccount)}</p>
              </div>
            )}
          </AppCard>
          {isOwnAccount ? null : (
            <AppCard padding={[10, 10, 10, 10]} style={{ background: AppColors.cardWhite }}>
              <div className="button-row" style={{ display: 'flex', gap: 10 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <MainOutlinedbutton
                    child={<span style={{ color: AppColors.deepRed }}>Открепить</span>}
                    onPressed={() => void detach()}
                  />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <MainOutlinedbutton
                    child={<span style={{ color: AppColors.black }}>Изменить телефон</span>}
                    onPressed={() => void changePhone()}
                  />
                </div>
              </div>
            </AppCard>
          )}
        </div>
      }
    >
      {copied ? (
        <IonToast
          isOpen={copied}
          message="Скопировано в буфер"
          duration={2000}
          position="bottom"
          cssClass="copied-toast"
          onDidDismiss={() => setCopied(false)}
        />
      ) : null}
    </BackgroundPage>
  );
}
