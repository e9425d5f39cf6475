import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '../theme/theme_scope';

/** [top, right, bottom, left] in logical pixels. */
export type Insets = readonly [number, number, number, number];

const px = ([top, right, bottom, left]: Insets) => `${top}px ${right}px ${bottom}px ${left}px`;

interface AppCardProps {
  children: ReactNode;
  /** Space around the card; the toolkit's card keeps 4 on every side. */
  margin?: Insets;
  /** Space between the card's edge and its content. */
  padding?: Insets;
  style?: CSSProperties;
}

/** A card in the theme's card colour with slightly rounded corners and a faint shadow. */
export function AppCard({ children, margin = [4, 4, 4, 4], padding = [0, 0, 0, 0], style }: AppCardProps) {
  const { cardColor } = useTheme();
  return (
    <div
      className="app-card"
      style={{
        boxSizing: 'border-box',
        margin: px(margin),
        padding: px(padding),
        background: cardColor,
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
