import { lazy, useEffect, useState } from 'react';
import type { UserInfoModel } from '../../../data/helpers/model/user';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { ChildInfoPage } from './bottom_pages/child_info_page';
import { UserInfoPage } from './bottom_pages/user_info_page';
import { useMainCopy } from './main_copy';
import { pushedPages } from './pushed_pages';
import { mainPageContent } from './main_page_content';
import { useLowBalanceWatch } from './money/low_balance_watch';
import { useStandInFailure } from './stand_in_failure';
import './main_page.css';

/**
 * The window's height, never less than the tallest seen at this width: the on-screen keyboard makes the
 * window shorter but not narrower, and the page is not to shrink with it (the keyboard covers its bottom).
 */
function useHeightIgnoringKeyboard(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    let width = window.innerWidth;
    let tallest = window.innerHeight;
    const onResize = () => {
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        tallest = window.innerHeight;
      } else {
        tallest = Math.max(tallest, window.innerHeight);
      }
      setHeight(tallest);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

const OffertPage = lazy(() => pushedPages.offert().then((page) => ({ default: page })));

/** Resolves once what the main page shows for `user` can render at once (the offer's code, when that is it). */
export async function mainPageReady(user: UserInfoModel): Promise<void> {
  if (mainPageContent(user).page === 'offert') await pushedPages.offert();
}

export interface MainPageProps {
  user: UserInfoModel;
  authCubit: AuthCubit;
}

/** The signed-in user's home: the user info page, the unsigned offer, or the pupil's own account page. */
export function MainPage({ user, authCubit }: MainPageProps) {
  const height = useHeightIgnoringKeyboard();
  const content = mainPageContent(user);
  useLowBalanceWatch(authCubit);
  useMainCopy(user, authCubit);
  useStandInFailure(authCubit);
  return (
    <div className="main-page" style={{ height }}>
      {content.page === 'userInfo' ? (
        <UserInfoPage />
      ) : content.page === 'offert' ? (
        <OffertPage offert={content.offert} />
      ) : (
        <ChildInfoPage {...content.account} authCubit={authCubit} />
      )}
    </div>
  );
}
