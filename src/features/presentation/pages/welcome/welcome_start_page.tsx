import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '../../../../core/navigation/app_frame';
import type { Navigator } from '../../../../core/navigation/navigator';
import { errorText } from '../../../../core/error_text';
import { ShowMessage } from '../../../../core/show_message';
import { AppAssets } from '../../../data/constants/app_assets';
import { Role } from '../../../data/helpers/model/user';
import { useTheme } from '../../theme/theme_scope';
import { MainOutlinedbutton } from '../../widgets/button/main_outlined_button';
import { ContainerBackground } from '../../widgets/container_back';
import { SafeAreaColor } from '../../widgets/safearea_color_widget';
import { useSignOutNotice } from './sign_out_notice';

// The flows behind the two buttons load when a button is tapped, side by side with the role choice: the first
// screen does not wait for their code.
const loadAuthPage = () => import('../auth/auth_page');
const loadParentRegistration = () => import('../registration/parent/registration_controll_page');
const loadChildRegistration = () => import('../registration/children/registration_controll_page');

const roles = new Map([
  [Role.parent, 'Как родитель'],
  [Role.children, 'Как ребенок'],
]);

/** Asks whether the user acts as a parent or as a pupil; nothing when the sheet is cancelled or dismissed. */
export function getRole(context: Navigator): Promise<Role | undefined> {
  return ShowMessage.getValueCupertinoStyle(context, roles);
}

/** The home screen while nobody is signed in: register or sign in, as a parent or as a pupil. */
export function WelcomeStartPage() {
  const navigator = useNavigator();
  const { scaffoldBackgroundColor } = useTheme();
  const notice = useSignOutNotice();
  useEffect(
    () => notice.listen((message) => ShowMessage.showError(navigator, 'Внимание!', message)),
    [notice, navigator],
  );

  const register = async () => {
    const parent = loadParentRegistration();
    const child = loadChildRegistration();
    // Settled here: a role never chosen leaves no unhandled failure behind.
    parent.catch(() => undefined);
    child.catch(() => undefined);
    const role = await getRole(navigator);
    if (role === Role.parent) {
      const { RegistrationParentControllPage } = await parent;
      void navigator.push(<RegistrationParentControllPage />);
    } else if (role === Role.children) {
      const { RegistrationChildrenControllPage } = await child;
      void navigator.push(<RegistrationChildrenControllPage />);
    }
  };

  const failed = (e: unknown) => ShowMessage.showWarning(navigator, errorText(e));

  const signIn = async () => {
    const page = loadAuthPage();
    page.catch(() => undefined);
    const role = await getRole(navigator);
    if (role === undefined) return;
    const { AuthPage } = await page;
    void navigator.push(<AuthPage role={role} />);
  };

  return (
    <IonContent scrollY={false}>
      <SafeAreaColor
        color={scaffoldBackgroundColor}
        child={
          <ContainerBackground
            imagePath={AppAssets.backgroundLogo}
            child={
              <div
                className="welcome-buttons"
                style={{
                  boxSizing: 'border-box',
                  height: '100%',
                  padding: 32,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'flex-end',
                  gap: 5,
                }}
              >
                {/* The choice sheet settles with nothing on cancel; only a flow's code can fail to arrive. */}
                <MainOutlinedbutton
                  child="Зарегистрироваться"
                  onPressed={() => void register().catch(failed)}
                />
                <MainOutlinedbutton child="- Войти -" onPressed={() => void signIn().catch(failed)} />
              </div>
            }
          />
        }
      />
    </IonContent>
  );
}
