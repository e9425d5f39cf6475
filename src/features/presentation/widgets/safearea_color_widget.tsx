import type { ReactNode } from 'react';
import type { IonStyle } from '../theme/theme';

/**
 * A system bar's inset as Capacitor's SystemBars hands it to the page (`--safe-area-inset-*`, set once the
 * window's insets arrive), else the WebView's own `env()` value. A WebView older than Chromium 140 is padded
 * clear of the bars by Capacitor itself, and both are 0 there.
 */
const inset = (side: 'top' | 'right' | 'bottom' | 'left') =>
  `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;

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
    paddingTop: inset('top'),
    paddingRight: inset('right'),
    paddingBottom: inset('bottom'),
    paddingLeft: inset('left'),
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
