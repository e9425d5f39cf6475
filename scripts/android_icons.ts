// The Android launcher icon and splash as resource files, drawn from the same favicon as the web app's icons.
// Vector resources are written as text here; draw_icons.ts rasterises the legacy PNG densities.

/** One stroke of the favicon's drawing, in its own 64-unit box. */
export interface Stroke {
  pathData: string;
  width: number;
}

/** The white strokes of public/favicon.svg (its black rounded square is the icon's background). */
export function faviconStrokes(svg: string): Stroke[] {
  const strokes: Stroke[] = [];
  for (const [, tag, attrs] of svg.matchAll(/<(circle|path)\b([^>]*)\/?>/g)) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs ?? '')?.[1];
    const width = Number(attr('stroke-width') ?? 1);
    if (tag === 'circle') {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((n) => Number(attr(n)));
      // Vector drawables have no circle element: two half arcs.
      strokes.push({
        pathData: `M${cx! - r!},${cy} a${r},${r} 0 1,0 ${2 * r!},0 a${r},${r} 0 1,0 ${-2 * r!},0`,
        width,
      });
    } else {
      strokes.push({ pathData: attr('d') ?? '', width });
    }
  }
  if (strokes.length === 0) throw new Error('favicon.svg has no strokes to draw');
  return strokes;
}

/**
 * The adaptive icon's 108 dp box shows only its middle 72 dp, and a launcher's mask may cut to a 66 dp circle:
 * the drawing (about 40 of its 64 units) is scaled so its farthest point stays inside that circle.
 */
export const FOREGROUND = { viewport: 108, scale: 1.3, centre: { x: 32, y: 32.25 } } as const;

export const ICON_BACKGROUND = '#FF000000';

/** The foreground layer; the same drawing is the themed (monochrome) layer and the splash icon. */
export function foregroundVector(strokes: Stroke[]): string {
  const { viewport, scale, centre } = FOREGROUND;
  const translate = (c: number) => +(viewport / 2 - c * scale).toFixed(3);
  const paths = strokes
    .map(
      (s) => `        <path
            android:pathData="${s.pathData}"
            android:strokeColor="#FFFFFFFF"
            android:strokeWidth="${s.width}"
            android:strokeLineCap="round"
            android:fillColor="#00000000" />`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/draw_icons.ts from public/favicon.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${viewport}dp"
    android:height="${viewport}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group
        android:translateX="${translate(centre.x)}"
        android:translateY="${translate(centre.y)}"
        android:scaleX="${scale}"
        android:scaleY="${scale}">
${paths}
    </group>
</vector>
`;
}

/** The adaptive icon (Android 8+), with a monochrome layer for themed icons (Android 13+). */
export const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_foreground" />
</adaptive-icon>
`;

export const ICON_BACKGROUND_COLOR = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>
</resources>
`;

/** The start window before Android 12 (from 12 on the theme's windowSplashScreen* items draw it). */
export const LEGACY_SPLASH = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/ic_launcher_background" />
    <item
        android:width="192dp"
        android:height="192dp"
        android:drawable="@drawable/ic_launcher_foreground"
        android:gravity="center" />
</layer-list>
`;

/** Launcher icons before Android 8, one per density: 48 dp square and round. */
export const LEGACY_DENSITIES = [
  { folder: 'mipmap-mdpi', size: 48 },
  { folder: 'mipmap-hdpi', size: 72 },
  { folder: 'mipmap-xhdpi', size: 96 },
  { folder: 'mipmap-xxhdpi', size: 144 },
  { folder: 'mipmap-xxxhdpi', size: 192 },
] as const;

/** Every text resource this module owns, by its path under android/app/src/main/res. */
export function vectorResources(svg: string): Record<string, string> {
  return {
    'drawable/ic_launcher_foreground.xml': foregroundVector(faviconStrokes(svg)),
    'drawable/splash.xml': LEGACY_SPLASH,
    'mipmap-anydpi-v26/ic_launcher.xml': ADAPTIVE_ICON,
    'mipmap-anydpi-v26/ic_launcher_round.xml': ADAPTIVE_ICON,
    'values/ic_launcher_background.xml': ICON_BACKGROUND_COLOR,
  };
}

/** Template files the drawn ones replace under another name or not at all. */
export const REPLACED_TEMPLATE_FILES = [
  'drawable/ic_launcher_background.xml',
  'drawable-v24/ic_launcher_foreground.xml',
  'drawable/splash.png',
  ...['land', 'port'].flatMap((o) =>
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `drawable-${o}-${d}/splash.png`),
  ),
  ...LEGACY_DENSITIES.map((d) => `${d.folder}/ic_launcher_foreground.png`),
];
