import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useNavigator } from '../../../core/navigation/app_frame';
import { IdleRipple } from './idle_ripple';
import './back_arrow_button.css';

interface BackArrowButtonProps {
  /** The iOS-style chevron instead of Android's arrow. */
  ios?: boolean;
  /** What the arrow does; by default the back action of the page it sits on. */
  onPressed?: () => void;
  /** Its colour is `--color` (white by default), as an Ionic button's. */
  style?: CSSProperties;
}

/**
 * A page's own back arrow: a round icon button, 48 across, white. A native button drawn as Ionic's clear round
 * one: every pushed page has one, and it is one component to build (its icon) where Ionic's is three.
 */
export function BackArrowButton({ ios = false, onPressed, style }: BackArrowButtonProps) {
  const navigator = useNavigator();
  const press = onPressed ?? (() => void navigator.maybePop());
  return (
    <button
      type="button"
      aria-label="Назад"
      className="back-arrow-button ion-activatable"
      onClick={() => press()}
      style={style}
    >
      {/* Round inside a square: the square takes taps (as Ionic's square host does), the circle is drawn. */}
      <span className="back-arrow-shape">
        <IonIcon icon={ios ? chevronBack : arrowBack} aria-hidden="true" />
        <IdleRipple />
      </span>
    </button>
  );
}
