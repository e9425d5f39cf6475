import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppAssets, assetUrl } from '../../data/constants/app_assets';
import { asPlainText } from './plain_text';

interface ContainerBackgroundProps {
  child: ReactNode;
  imagePath: string;
}

/** Fills its parent with the picture, scaled to cover (cropped, aspect kept), and lays `child` on top. */
export function ContainerBackground({ child, imagePath }: ContainerBackgroundProps) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <img
        src={assetUrl(imagePath)}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          pointerEvents: 'none',
          userSelect: 'none',
        }}
      />
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'auto' }}>{child}</div>
    </div>
  );
}

/**
 * A page's content over the app's background picture, filling the page; `scrollY` lets the page scroll.
 * `children` go beside the picture, in the page (overlays that belong to it).
 */
export function BackgroundPage({
  child,
  scrollY = false,
  children,
}: {
  child: ReactNode;
  scrollY?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonContent scrollY={scrollY}>
      <ContainerBackground imagePath={AppAssets.background} child={child} />
      {asPlainText(children)}
    </IonContent>
  );
}
