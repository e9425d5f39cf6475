import { useTheme } from '../../theme/theme_scope';

/** A step's title in the caption family, indented 48 from the left. */
export function CaptionWidget({ caption }: { caption: string }) {
  const { textTheme } = useTheme();
  return <h1 style={{ ...textTheme?.displayLarge, fontWeight: 400, margin: 0, padding: '5px 0 16px 48px' }}>{caption}</h1>;
}
