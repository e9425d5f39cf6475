import type { ReactNode } from 'react';
import { assetUrl } from '../../data/constants/app_assets';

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
