import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNavigator } from '../../../../../core/navigation/app_frame';
import { AppAssets, assetUrl } from '../../../../data/constants/app_assets';
import type { DishGroupModel, MenuItemModel } from '../../../../data/helpers/model/menu';
import type { StoredCopy } from '../../../../data/helpers/stored_copy';
import { useAuthCubit } from '../../../state/app_scope';
import { AppTextStyle, copyTextStyle } from '../../../theme/app_text_style';
import { AppColors, withAlpha } from '../../../theme/theme';
import { useTheme } from '../../../theme/theme_scope';
import { BackArrowButton } from '../../../widgets/back_arrow_button';
import { ContainerBackground } from '../../../widgets/container_back';
import { LoadingViewWidget } from '../../../widgets/result_status_widget/loading_view_widget';
import { useRequest } from '../../../widgets/use_request';
import { WindowedList } from '../../../widgets/windowed_list';
import { StoredCopyLine } from '../money/money_views';
import { menuRows, type MenuRow } from './menu_rows';
import './menu_page.css';
import { prefersReducedMotion } from '../../../../../core/motion';

/** Rows' heights before they are measured, at the normal text size. */
const ROW_HEIGHT: Record<'nested' | MenuRow['kind'], number> = {
  nested: 93,
  heading: 40,
  dish: 27,
  separator: 32,
};

// Black like the rest of the page: the theme's white text would vanish on the paper.
const centredText: CSSProperties = {
  ...AppTextStyle.body2,
  color: AppColors.black,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  margin: 0,
  padding: '0 16px',
  textAlign: 'center',
};

/** The menu of one school's canteen: a tab per day, the day's dish groups under it. */
export function MenuPage({ companyId }: { companyId: number }) {
  const cubit = useAuthCubit();
  // One request per mount (and per school): re-renders reuse it, a fresh mount asks again.
  const view = useRequest(() => askMenu(cubit, companyId), [cubit, companyId]);

  let body;
  if (view.status === 'loading') body = <WithBackArrow>{<LoadingViewWidget />}</WithBackArrow>;
  else if (view.status === 'failed')
    body = <WithBackArrow>{<p style={centredText}>{view.message}</p>}</WithBackArrow>;
  else if (view.value.days.length === 0)
    body = <WithBackArrow>{<p style={centredText}>Данные о меню отсутсвуют!</p>}</WithBackArrow>;
  // A new list is a new set of tabs with the first day selected.
  else body = <MenuTabs key={dayKeys(view.value.days)} days={view.value.days} copy={view.value.copy} />;

  return <ContainerBackground imagePath={AppAssets.papper} child={body} />;
}

/**
 * Without the menu bar (while loading, after a failure, with no days) the page keeps a back arrow in the bar's
 * place: a failed menu would otherwise leave nothing to tap where there is no hardware back key.
 */
function WithBackArrow({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {children}
      <BackArrowButton
        style={
          {
            position: 'absolute',
            top: 'calc(var(--ion-safe-area-top, 0px) + 4px)',
            left: 4,
            '--color': AppColors.black,
          } as CSSProperties
        }
      />
    </div>
  );
}

interface MenuAnswer {
  days: MenuItemModel[];
  /** When the days are the stored copy standing in for the server's answer. */
  copy: StoredCopy | null;
}

async function askMenu(cubit: ReturnType<typeof useAuthCubit>, companyId: number): Promise<MenuAnswer> {
  let copy: StoredCopy | null = null;
  const days = await cubit.getMenu(companyId, { onCopy: (savedAt) => (copy = { savedAt }) });
  return { days, copy };
}

function dayKeys(days: readonly MenuItemModel[]): string {
  return days.map((d) => d.date).join('\n');
}

const titleStyle: CSSProperties = {
  ...copyTextStyle(AppTextStyle.displayLarge, { fontSize: 35, color: AppColors.black }),
  textAlign: 'center',
  margin: 0,
  flex: 1,
  lineHeight: '56px',
};

function MenuTabs({ days, copy }: { days: readonly MenuItemModel[]; copy: StoredCopy | null }) {
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const tabRow = useRef<HTMLDivElement>(null);
  // While a tapped tab's day slides in, the days passed on the way do not move the pill.
  const target = useRef<number | undefined>(undefined);
  // Only a day on screen is drawn: at rest the selected one, during a swipe the two it lies between.
  const [inView, setInView] = useState<readonly [number, number]>([0, 0]);
  const drawn = (index: number) => index === selected || (index >= inView[0] && index <= inView[1]);

  const select = useCallback((index: number) => {
    const el = pages.current;
    setSelected(index);
    if (!el) return;
    target.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  }, []);

  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    setInView([Math.floor(at), Math.ceil(at)]);
    const index = Math.round(at);
    if (target.current !== undefined) {
      if (index !== target.current) return;
      target.current = undefined;
    }
    setSelected(index);
  };

  // Keeps the selected tab within the scrollable tab row. Not on mount: the first day is selected and the row
  // starts with its tab, and reading the boxes then would lay the page out before Ionic has drawn its bar.
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (!shown.current) {
      shown.current = true;
      if (selected === 0) return;
    }
    const row = tabRow.current;
    const tab = row?.querySelectorAll<HTMLElement>('[role="tab"]')[selected];
    if (!row || !tab) return;
    const left = tab.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft;
    if (left < row.scrollLeft) row.scrollLeft = Math.floor(left);
    else if (left + tab.getBoundingClientRect().width > row.scrollLeft + row.clientWidth) {
      row.scrollLeft = Math.ceil(left + tab.getBoundingClientRect().width - row.clientWidth);
    }
  }, [selected]);

  return (
    <div className="menu-page">
      <IonHeader
        className="menu-bar ion-no-border"
        style={{ backgroundImage: `url(${assetUrl(AppAssets.papper)})` }}
      >
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={() => void nav.maybePop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <h1 style={titleStyle}>Меню</h1>
          {/* Balances the back control so the title sits in the middle of the bar. */}
          <div slot="end" className="menu-bar-balance" aria-hidden="true" />
        </IonToolbar>
        <div className="menu-tabs" ref={tabRow}>
          <div className="menu-tabs-row" role="tablist">
            {days.map((day, index) => (
              <button
                key={index}
                type="button"
                role="tab"
                id={`menu-tab-${index}`}
                aria-selected={index === selected}
                aria-controls={`menu-day-${index}`}
                className="menu-tab"
                onClick={() => select(index)}
              >
                <span
                  className="menu-tab-pill"
                  style={{
                    ...AppTextStyle.subtitle2,
                    background: index === selected ? AppColors.deepRed : 'transparent',
                    color: index === selected ? AppColors.white : AppColors.black,
                  }}
                >
                  {day.date}
                </span>
              </button>
            ))}
          </div>
        </div>
        <StoredCopyLine copy={copy} />
      </IonHeader>
      <div className="menu-days" ref={pages} onScroll={onScroll}>
        {days.map((day, index) => (
          <div
            key={index}
            role="tabpanel"
            id={`menu-day-${index}`}
            aria-labelledby={`menu-tab-${index}`}
            // A day scrolls on its own; the keyboard reaches it.
            tabIndex={0}
            className="menu-day"
          >
            {drawn(index) ? <MenuOfDay groups={day.groups} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The list of one day's dish groups and dishes. Drawn again only for other groups: a swipe between days
 * re-renders the tabs on every scroll step, and the days' lists need not follow.
 */
export const MenuOfDay = memo(function MenuOfDay({ groups }: { groups: readonly DishGroupModel[] }) {
  const textTheme = useTheme().textTheme ?? AppTextStyle.lightTextTheme;
  const headline = textTheme.headlineMedium;
  const nestedHeading: CSSProperties = {
    ...copyTextStyle(headline, { fontSize: 30, color: AppColors.black }),
    textAlign: 'center',
    margin: 0,
    padding: '24px 0',
  };
  const leafHeading: CSSProperties = {
    ...copyTextStyle(headline, { fontSize: 20, color: AppColors.black }),
    textDecoration: 'underline',
    margin: 0,
    padding: '0 16px 16px',
  };
  const dish: CSSProperties = {
    ...copyTextStyle(textTheme.bodyMedium, { fontSize: 18, color: AppColors.black }),
    margin: 0,
    padding: '0 16px 4px 32px',
  };
  const rows = useMemo(() => menuRows(groups), [groups]);
  return (
    <WindowedList
      as="ul"
      items={rows}
      className="menu-of-day"
      estimateSize={(row) => ROW_HEIGHT[row.kind === 'heading' && row.nested ? 'nested' : row.kind]}
      itemProps={(row) =>
        // Drawn only: a separator is no item of the list to a screen reader.
        row.kind === 'separator' ? { 'aria-hidden': true, className: 'menu-separator' } : {}
      }
      renderItem={(row) => {
        switch (row.kind) {
          case 'heading':
            return row.nested ? (
              <h2 style={nestedHeading}>{`- ${row.name} -`}</h2>
            ) : (
              <h3 style={leafHeading}>{row.name}</h3>
            );
          case 'dish':
            return <p style={dish}>{row.name}</p>;
          case 'separator':
            return (
              <div style={{ height: 1, margin: '0 16px', background: withAlpha(AppColors.white, 179) }} />
            );
        }
      }}
    />
  );
});
