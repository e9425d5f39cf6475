import { IonSpinner } from '@ionic/react';
import { useTheme } from '../../theme/theme_scope';

/** A 35 × 35 circular progress indicator centred in the space it is given. */
export function LoadingViewWidget() {
  const { colorScheme } = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Загрузка" style={{ width: 35, height: 35, color: colorScheme.onBackground }} />
    </div>
  );
}
