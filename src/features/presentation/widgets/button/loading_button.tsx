import { IonButton, IonSpinner } from '@ionic/react';
import { useTheme } from '../../theme/theme_scope';

/** Stands in for a button while its request runs: looks enabled, and a press does nothing. */
export function LoadingButtonWidget() {
  const { colorScheme } = useTheme();
  return (
    <IonButton fill="outline" aria-label="Загрузка" aria-busy="true">
      <IonSpinner name="circular" style={{ width: 20, height: 20, color: colorScheme.onBackground }} />
    </IonButton>
  );
}
