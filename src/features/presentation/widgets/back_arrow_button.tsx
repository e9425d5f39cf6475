import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useNavigator } from '../../../core/navigation/app_frame';

interface BackArrowButtonProps {
  /** The iOS-style chevron instead of Android's arrow. */
  ios?: boolean;
  /** What the arrow does; by default the back action of the page it sits on. */
  onPressed?: () => void;
  style?: CSSProperties;
}

/** A page's own back arrow: a round icon button, 48 across, white. */
export function BackArrowButton({ ios = false, onPressed, style }: BackArrowButtonProps) {
  const navigator = useNavigator();
  const press = onPressed ?? (() => void navigator.maybePop());
  return (
    <IonButton
      fill="clear"
      shape="round"
      aria-label="Назад"
      onClick={() => press()}
      style={{
        '--color': '#FFFFFF',
        '--padding-start': '12px',
        '--padding-end': '12px',
        width: 48,
        height: 48,
        margin: 0,
        ...style,
      }}
    >
      <IonIcon
        slot="icon-only"
        icon={ios ? chevronBack : arrowBack}
        style={{ fontSize: 24 }}
        aria-hidden="true"
      />
    </IonButton>
  );
}
