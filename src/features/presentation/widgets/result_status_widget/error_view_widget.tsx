/*
 * Fills its parent with a centred failure notice built from the given message and the current
 * theme; it keeps no state and offers no action.
 */
import type { CSSProperties } from 'react';
import { AppColors, withAlpha } from '../../theme/theme';
import { useTheme } from '../../theme/theme_scope';

const MAX_LINES = 5;

/** A failure's text under a fixed title, in a red box that keeps at most five lines of it. */
export function ErrorViewWidget({ message }: { message: string }) {
  const { colorScheme, textTheme } = useTheme();
  const error = colorScheme.error;
  // The theme's style is spread first so the keys below override it; an undefined `textTheme`
  // spreads to nothing.
  const title: CSSProperties = {
    ...textTheme?.displaySmall,
    fontWeight: 700,
    color: AppColors.grey,
    margin: 0,
    textAlign: 'center',
  };
  // The 32px is the two 16px side margins: in a 360px parent the box is at most 328px, padding and
  // border included.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    maxWidth: 'calc(100% - 32px)',
    margin: 16,
    padding: 16,
    background: withAlpha(error, 20),
    border: `1.5px solid ${withAlpha(error, 40)}`,
    borderRadius: 10,
  };
  // The clamp needs `-webkit-box`, the vertical orient and hidden overflow together; `anywhere`
  // breaks a long unspaced word that would otherwise be cut off sideways.
  const text: CSSProperties = {
    ...textTheme?.headlineSmall,
    color: colorScheme.error,
    fontWeight: 400,
    textAlign: 'center',
    margin: 0,
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: MAX_LINES,
    overflow: 'hidden',
  };
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <h2 style={title}>Что то пошло не по плану</h2>
      <div style={{ height: 10 }} />
      <div style={box}>
        <p className="error-view-text" style={text}>
          {message}
        </p>
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
