import { useEffect, useState } from 'react';

/**
 * The on-screen keyboard's height while it is open, 0 otherwise. Ionic reports it with window events, from
 * Capacitor's keyboard plugin on the device and from the visual viewport in a browser.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = (event: Event) => {
      const detail = (event as CustomEvent<{ keyboardHeight?: number } | undefined>).detail;
      setHeight(detail?.keyboardHeight ?? 0);
    };
    const hidden = () => setHeight(0);
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
    };
  }, []);
  return height;
}
