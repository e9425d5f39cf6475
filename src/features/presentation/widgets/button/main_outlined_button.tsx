/*
 * Renders an Ionic outline button in the theme's main-button style. `display` and `width` come
 * after the spread, so they win over the same keys there. The click handler calls `onPressed`
 * without passing the event.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { ButtonAdditionStyle, ionButtonStyle } from '../../theme/theme';
import { asPlainText } from '../plain_text';

interface MainOutlinedbuttonProps {
  child: ReactNode;
  onPressed: () => void;
}

/** The main outlined button, as wide as its parent allows; always enabled. */
export function MainOutlinedbutton({ child, onPressed }: MainOutlinedbuttonProps) {
  return (
    <IonButton
      fill="outline"
      expand="block"
      className="main-button"
      style={{ ...ionButtonStyle(ButtonAdditionStyle.mainButton), display: 'block', width: '100%' }}
      onClick={() => onPressed()}
    >
      {asPlainText(child)}
    </IonButton>
  );
}
