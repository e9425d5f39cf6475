import type { ReactNode } from 'react';
import type { IonStyle } from '../theme/theme';

interface SafeAreaColorProps {
  color: string;
  child: ReactNode;
}

/**
 * Paints `color` behind the system bars and keeps `child` inside the safe area. Ionic's own safe-area
 * padding is zeroed inside, so a header within does not add the status bar's height a second time.
 */
export function SafeAreaColor({ color, child }: SafeAreaColorProps) {
  const frame: IonStyle = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    background: color,
    paddingTop: 'env(safe-area-inset-top, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    '--ion-safe-area-top': '0px',
    '--ion-safe-area-right': '0px',
    '--ion-safe-area-bottom': '0px',
    '--ion-safe-area-left': '0px',
  };
  return (
    <div style={frame}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{child}</div>
    </div>
  );
}
