import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState } from 'react';
import { whenIdle } from '../../../core/idle';

/**
 * Ionic's ripple inside an `ion-activatable` control, added once the browser is first idle after the control
 * mounts: a pushed page's rows are shown without building one component each first. Until then a press works
 * and only shows no ripple; Ionic blocks taps while a page slides in anyway.
 */
export function IdleRipple({ type }: { type?: 'bounded' | 'unbounded' }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let gone = false;
    whenIdle(() => {
      if (!gone) setShown(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return shown ? <IonRippleEffect type={type} /> : null;
}
