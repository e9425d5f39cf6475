import { IonContent } from '@ionic/react';
import { useNavigator } from '../../../../core/navigation/app_frame';
import type { Navigator } from '../../../../core/navigation/navigator';
import { ShowMessage } from '../../../../core/show_message';
import { AppAssets } from '../../../data/constants/app_assets';
import { Role } from '../../../data/helpers/model/user';
import { useTheme } from '../../theme/theme_scope';
import { MainOutlinedbutton } from '../../widgets/button/main_outlined_button';
import { ContainerBackground } from '../../widgets/container_back';
import { SafeAreaColor } from '../../widgets/safearea_color_widget';
import { AuthPage } from '../auth/auth_page';
import { RegistrationChildrenControllPage } from '../registration/children/registration_controll_page';
import { RegistrationParentControllPage } from '../registration/parent/registration_controll_page';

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

  const register = async () => {
    const role = await getRole(navigator);
    if (role === Role.parent) void navigator.push(<RegistrationParentControllPage />);
    else if (role === Role.children) void navigator.push(<RegistrationChildrenControllPage />);
  };

  const signIn = async () => {
    const role = await getRole(navigator);
    if (role !== undefined) void navigator.push(<AuthPage role={role} />);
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
                {/* The choice sheet settles with nothing on cancel; it never fails. */}
                <MainOutlinedbutton
                  child="Зарегистрироваться"
                  onPressed={() => void register().catch(() => undefined)}
                />
                <MainOutlinedbutton
                  child="- Войти -"
                  onPressed={() => void signIn().catch(() => undefined)}
                />
              </div>
            }
          />
        }
      />
    </IonContent>
  );
}
