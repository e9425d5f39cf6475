/*
 * Draws a parent's home: a header with the short name and two buttons, and under it the card of
 * children or a spinner. The two halves have different sources. The header keeps the profile read
 * at mount, while the card follows the cubit: each state goes through childrenRecord, which picks
 * the record to show or none while a request runs. The cubit is asked for its last profile state
 * on mount, so the card starts from the stored record. Rows and buttons push further pages through
 * the navigator.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { happy, settingsSharp } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../../../../core/navigation/app_frame';
import { RenderAhead } from '../../../../../core/navigation/render_ahead';
import type { ChildrenModel, UserInfoModel } from '../../../../data/helpers/model/user';
import type { AuthCubit } from '../../../../domain/state/auth/auth_cubit';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthSuccess,
  type AuthState,
} from '../../../../domain/state/auth/auth_satet';
import { useAuthCubit } from '../../../state/app_scope';
import { useCubitBuilder } from '../../../state/bloc_hooks';
import { AppTextStyle, copyTextStyle } from '../../../theme/app_text_style';
import { AppColors } from '../../../theme/theme';
import { addReaction } from '../../../widgets/add_reaction_icon';
import { AppCard } from '../../../widgets/app_card';
import { MainOutlinedbutton } from '../../../widgets/button/main_outlined_button';
import { BackgroundPage } from '../../../widgets/container_back';
import { ListTileChildWidget } from '../../../widgets/listtile_child_widget';
import { ErrorViewWidget } from '../../../widgets/result_status_widget/error_view_widget';
import { ChildInfoPage } from './child_info_page';
import { openLoaded, pushedPages } from '../pushed_pages';
import { childAccount } from '../main_page_content';
import { getName } from './user_info';
import { isLow } from '../money/low_balance';
import { StoredCopyLine, useDaysLeftAhead, useStoredCopy } from '../money/money_views';
import { useMoneyView } from '../../../state/money_view_settings';
import './user_info_page.css';

/**
 * Spreads the account fields that childAccount derives from the child and marks the page as not
 * the user's own account. The first child's page drawn ahead in ChildrenCard gets the same props;
 * keep the two in step, or what is prepared differs from what is pushed.
 */
function openChild(nav: ReturnType<typeof useNavigator>, child: ChildrenModel, cubit: AuthCubit) {
  void nav.push(<ChildInfoPage {...childAccount(child)} authCubit={cubit} isOwnAccount={false} />);
}

/**
 * Shows one row per child, or the invitation to add one when the list is empty. The caller
 * supplies onAdd, so the invitation and the header's button start the same flow.
 */
function ChildrenCard({ user, onAdd }: { user: UserInfoModel; onAdd: () => void }) {
  const nav = useNavigator();
  const cubit = useAuthCubit();
  // The parent's setting goes into isLow for each row, together with the balance and whether the
  // child has tickets.
  const { lowBalance } = useMoneyView();
  // The tickets of all children in one flat list: two children with 2 and 1 tickets give 3
  // entries. flatMap builds a new array on each call, so the memo hands the hook the same one
  // until the record changes.
  useDaysLeftAhead(useMemo(() => user.childs.flatMap((child) => child.tickets), [user]));
  // Undefined for an empty list, in which case nothing is drawn ahead.
  const first = user.childs[0];
  return (
    <AppCard style={{ background: AppColors.cardWhite }}>
      {/* A child's page is the push a parent makes most: its first one costs what later ones do. */}
      {first ? (
        <RenderAhead
          name="child page"
          page={() => <ChildInfoPage {...childAccount(first)} authCubit={cubit} isOwnAccount={false} />}
        />
      ) : null}
      {user.childs.length > 0 ? (
        user.childs.map((child, index) => (
          <ListTileChildWidget
            key={index}
            model={child}
            low={isLow(child.balance, child.tickets.length > 0, lowBalance)}
            onTap={() => openChild(nav, child, cubit)}
          />
        ))
      ) : (
        <div className="no-children">
          <IonIcon icon={happy} aria-hidden="true" style={{ fontSize: 50, color: AppColors.black }} />
          <p style={{ color: AppColors.black, fontSize: 18, margin: '8px 0 0' }}>Вы пока не добавили детей</p>
          <div style={{ height: 32 }} />
          <MainOutlinedbutton
            child={
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: AppColors.black,
                }}
              >
                <IonIcon icon={addReaction} aria-hidden="true" style={{ fontSize: 24 }} />
                <span style={{ width: 10 }} />
                Добавить ребенка
              </span>
            }
            onPressed={onAdd}
          />
        </div>
      )}
    </AppCard>
  );
}

/**
 * The record the children card shows: the one the state carries; while a request runs, none (a spinner);
 * after anything else (a failure, a PIN change) the last record there is, so no spinner is left turning with
 * no request behind it. The error bar says what failed.
 */
export function childrenRecord(state: AuthState, lastRecord: UserInfoModel): UserInfoModel | undefined {
  // A record in the state wins over lastRecord, also when its list of children is empty: the card
  // then shows the invitation.
  if (state instanceof AuthCabinetState || state instanceof AuthSuccess) return state.user;
  // Undefined is what makes UserInfoPage draw the spinner in the card's place.
  if (state instanceof AuthDifferentInProgress) return undefined;
  // For a detach that fails, the states run from in progress (undefined, spinner) to a load error,
  // which ends here and brings the old list back.
  return lastRecord;
}

/** A parent's home: the short name, the add and settings buttons, and the children. */
export function UserInfoPage() {
  const cubit = useAuthCubit();
  const nav = useNavigator();
  // The header is read once; the children follow the session's states.
  const [header] = useState(() => cubit.getLastProfile());
  // A layout effect runs before the browser paints, so the cubit is asked before the first frame
  // is shown and not after it.
  useLayoutEffect(() => {
    cubit.getLastProfileState();
  }, [cubit]);
  // Each new state renders the page again, and childrenRecord below is worked out anew from it.
  const state = useCubitBuilder(cubit);
  // The last of the hooks: they all stand above the early return, since React needs them called in
  // the same order on each render.
  const copy = useStoredCopy(cubit.authRepository.profileCopy);

  // Below this the header is known to exist, which getName and the fallback for the last record
  // rely on. It is not read again, so a page mounted without a profile keeps the error view until
  // a new mount.
  if (!header) {
    return (
      <IonContent scrollY={false}>
        <ErrorViewWidget message="Пользователь не определен!" />
      </IonContent>
    );
  }

  // Shared by the header's button and the card's invitation. The page component reaches the
  // callback as an argument from openLoaded, and only then is it pushed.
  const addChild = () =>
    openLoaded(nav, pushedPages.addChildren, (AddChildrenControllPage) =>
      nav.push(<AddChildrenControllPage />),
    );
  // The repository's last profile is the record of the last sign-in or refresh that succeeded.
  const user = childrenRecord(state, cubit.getLastProfile() ?? header);

  // Only the part under the header depends on the running request: the name and both buttons stay
  // in place while the spinner stands in for the card.
  return (
    <BackgroundPage
      child={
        <div style={{ padding: '56px 16px 16px' }}>
          <div className="wrap-row">
            <h1
              className="text-wraps home-title"
              style={{ ...copyTextStyle(AppTextStyle.headlineMedium, { fontSize: 40 }), margin: 0 }}
            >
              {getName(header)}
            </h1>
            <div style={{ display: 'flex', marginLeft: 'auto' }}>
              <IonButton
                fill="clear"
                aria-label="Добавить ребенка"
                className="header-icon"
                onClick={addChild}
              >
                <IonIcon slot="icon-only" icon={addReaction} aria-hidden="true" />
              </IonButton>
              <IonButton
                fill="clear"
                aria-label="Настройки"
                className="header-icon"
                onClick={() =>
                  openLoaded(nav, pushedPages.cabinet, (CabinetPage) => nav.push(<CabinetPage />))
                }
              >
                <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
          <StoredCopyLine copy={copy} />
          <div style={{ height: 16 }} />
          {user ? (
            <ChildrenCard user={user} onAdd={addChild} />
          ) : (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <IonSpinner name="circular" aria-label="Загрузка" style={{ color: AppColors.white }} />
            </div>
          )}
        </div>
      }
    />
  );
}
