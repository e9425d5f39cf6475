// Draws the app's pictures on a canvas in the system Chromium and writes them to public/assets/images.
// Run: npx tsx scripts/draw_assets.ts
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

/**
 * Paths start from the script's own folder, so the working directory does not matter.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Nothing here creates this folder, so it must exist before the pictures are written.
 */
const OUT = join(ROOT, 'public/assets/images');
/**
 * Read in Node and handed to the page as base64, since drawAll has no file access there.
 */
const FONT = join(ROOT, 'public/assets/fonts/oswald-cyrillic-400-normal.woff2');

/** A JPEG as the canvas encodes it, or raw RGBA pixels that we encode as PNG ourselves (far smaller). */
type Picture =
  | { name: string; kind: 'jpeg'; base64: string }
  | { name: string; kind: 'png'; width: number; height: number; base64: string };

/** Runs inside the page: every helper lives in here because only this function's source reaches the browser. */
async function drawAll(fontBase64: string): Promise<Picture[]> {
  // atob yields one character per byte, so the character codes are the font file's bytes.
  const bytes = Uint8Array.from(atob(fontBase64), (c) => c.charCodeAt(0));
  const font = new FontFace('Caption', bytes);
  // Text drawn before the font is ready would silently fall back to another face, so loading is
  // awaited before the first caption.
  await font.load();
  document.fonts.add(font);

  // A fixed seed makes repeated runs draw the same pictures. One sequence serves them all in
  // order, so an added or removed random() call shifts the jitter in everything drawn after it.
  let seed = 20240901;
  // A small 32-bit generator. Math.imul and the shifts keep the state within 32 bits, and >>> 0
  // makes the result unsigned before the division by 2^32, so values run from 0 up to but not
  // including 1.
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Scales a draw from [0, 1) to the range from a up to b; between(-22, 22) is centred on zero.
  const between = (a: number, b: number) => a + (b - a) * random();

  // The size is set before drawing because assigning width or height clears a canvas. A new canvas
  // is fully transparent, and pictures without a backdrop keep that transparency.
  const canvas = (w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('No 2D context');
    return [c, ctx];
  };

  // ---- food line icons, drawn around (0, 0) in a box of about 100 ----
  const icons: ((ctx: CanvasRenderingContext2D) => void)[] = [
    (ctx) => {
      // plate with fork and knife
      ctx.beginPath();
      ctx.arc(0, 0, 34, 0, Math.PI * 2);
      // arc() joins its start to the current point with a line. Moving to the start of the inner
      // circle first, (24, 0), avoids a stray stroke between the two circles.
      ctx.moveTo(24, 0);
      ctx.arc(0, 0, 24, 0, Math.PI * 2);
      ctx.moveTo(-48, -30);
      ctx.lineTo(-48, 34);
      // The sums below reduce to dx, so the tines stand at x = -54, -48 and -42.
      for (const dx of [-54, -48, -42]) {
        ctx.moveTo(-48 + (dx + 48), -30);
        ctx.lineTo(-48 + (dx + 48), -14);
      }
      ctx.moveTo(-54, -14);
      ctx.quadraticCurveTo(-48, -6, -42, -14);
      ctx.moveTo(48, 34);
      ctx.lineTo(48, -30);
      ctx.quadraticCurveTo(58, -14, 48, 2);
      ctx.stroke();
    },
    (ctx) => {
      // apple
      ctx.beginPath();
      ctx.moveTo(0, -22);
      ctx.bezierCurveTo(-18, -36, -44, -22, -38, 6);
      ctx.bezierCurveTo(-32, 32, -12, 42, 0, 32);
      ctx.bezierCurveTo(12, 42, 32, 32, 38, 6);
      ctx.bezierCurveTo(44, -22, 18, -36, 0, -22);
      ctx.moveTo(0, -22);
      ctx.quadraticCurveTo(2, -34, 8, -42);
      ctx.moveTo(4, -32);
      ctx.quadraticCurveTo(18, -44, 28, -36);
      ctx.quadraticCurveTo(16, -26, 4, -32);
      ctx.stroke();
    },
    (ctx) => {
      // cup with steam
      ctx.beginPath();
      ctx.moveTo(-30, -10);
      ctx.lineTo(-24, 30);
      ctx.lineTo(20, 30);
      ctx.lineTo(26, -10);
      ctx.closePath();
      ctx.moveTo(25, 0);
      ctx.bezierCurveTo(44, -2, 42, 22, 22, 20);
      for (const x of [-14, -2, 10]) {
        ctx.moveTo(x, -18);
        ctx.bezierCurveTo(x - 6, -26, x + 6, -32, x, -40);
      }
      ctx.stroke();
    },
    (ctx) => {
      // carrot
      ctx.beginPath();
      ctx.moveTo(-30, 34);
      ctx.lineTo(18, -10);
      ctx.quadraticCurveTo(22, -24, 8, -22);
      ctx.closePath();
      ctx.moveTo(-14, 12);
      ctx.lineTo(-6, 18);
      ctx.moveTo(-2, 0);
      ctx.lineTo(6, 6);
      ctx.moveTo(16, -20);
      ctx.quadraticCurveTo(24, -40, 36, -44);
      ctx.moveTo(18, -16);
      ctx.quadraticCurveTo(34, -26, 44, -22);
      ctx.stroke();
    },
    (ctx) => {
      // spoon
      ctx.beginPath();
      ctx.ellipse(0, -22, 12, 18, 0, 0, Math.PI * 2);
      ctx.moveTo(-3, -4);
      ctx.lineTo(-4, 40);
      ctx.lineTo(4, 40);
      ctx.lineTo(3, -4);
      ctx.stroke();
    },
    (ctx) => {
      // slice of bread
      ctx.beginPath();
      ctx.moveTo(-30, 32);
      ctx.lineTo(-30, -8);
      ctx.bezierCurveTo(-46, -20, -34, -42, -12, -38);
      ctx.bezierCurveTo(0, -46, 16, -46, 24, -38);
      ctx.bezierCurveTo(46, -42, 48, -18, 30, -8);
      ctx.lineTo(30, 32);
      ctx.closePath();
      // Moves to centre plus radius, -12 + 2 = -10, so no line is stroked into the small circle.
      ctx.moveTo(-10, 0);
      ctx.arc(-12, 0, 2, 0, Math.PI * 2);
      ctx.moveTo(12, 12);
      ctx.arc(10, 12, 2, 0, Math.PI * 2);
      ctx.stroke();
    },
    (ctx) => {
      // pear
      ctx.beginPath();
      ctx.moveTo(0, -30);
      ctx.bezierCurveTo(-14, -30, -12, -8, -22, 6);
      ctx.bezierCurveTo(-36, 26, -18, 42, 0, 40);
      ctx.bezierCurveTo(18, 42, 36, 26, 22, 6);
      ctx.bezierCurveTo(12, -8, 14, -30, 0, -30);
      ctx.moveTo(0, -30);
      ctx.lineTo(2, -42);
      ctx.stroke();
    },
  ];

  // `vignette` off keeps every row one colour, which is what keeps a full-screen PNG small.
  const darkBackdrop = (
    ctx: CanvasRenderingContext2D,
    w: number,
    h: number,
    warm: string,
    vignette: boolean,
  ) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, '#0b0b0d');
    g.addColorStop(0.55, '#121113');
    g.addColorStop(1, warm);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    if (!vignette) return;
    // Both circles share a centre, so darkness depends only on distance. At 720 by 1600 it starts
    // 144 px out and would peak at 1200 px; a bottom corner is about 951 px away and gets roughly
    // 0.42 black.
    const v = ctx.createRadialGradient(w / 2, h * 0.45, w * 0.2, w / 2, h * 0.45, h * 0.75);
    v.addColorStop(0, 'rgba(0,0,0,0)');
    v.addColorStop(1, 'rgba(0,0,0,0.55)');
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, w, h);
  };

  // Fills the area with icons on a jittered grid whose odd rows shift by half a step. The optional
  // skip gets the jittered centre of an icon, not its outline, so an icon just outside a skipped
  // area can still reach into it.
  const scatterIcons = (
    ctx: CanvasRenderingContext2D,
    w: number,
    h: number,
    alpha: number,
    skip?: (x: number, y: number) => boolean,
  ) => {
    ctx.save();
    ctx.lineWidth = 2.2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const step = 150;
    let i = 0;
    // Both loops go one step past the edge so that border icons are cut off instead of leaving a
    // gap. For 720 by 1600 that is rows 0 to 11 and columns 0 to 5, or 72 cells.
    for (let row = 0; row * step < h + step; row++) {
      for (let col = 0; col * step < w + step; col++) {
        const x = col * step + (row % 2 ? step / 2 : 0) + between(-22, 22);
        const y = row * step + between(-22, 22);
        // Counted before the skip test, so a skipped cell does not change which icon the later
        // cells get. It does change their jitter, because a skipped cell uses two random numbers
        // and a drawn one uses four.
        i++;
        if (skip?.(x, y)) continue;
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(between(-0.6, 0.6));
        // The scale also applies to the line width, so 2.2 becomes about 1.4 px, and an icon about
        // 100 units wide takes some 62 px of the 150 px step.
        ctx.scale(0.62, 0.62);
        ctx.strokeStyle = `rgba(255, 236, 197, ${alpha * between(0.6, 1)})`;
        // Stepping by 5 through seven icons keeps neighbours in a row different, as 5 and 7 share
        // no factor. The first row picks 5, 3, 1, 6, 4, 2. An eighth icon would still work, but
        // ten would leave only two per row.
        icons[(i * 5 + row) % icons.length]!(ctx);
        ctx.restore();
      }
    }
    ctx.restore();
  };

  /** The brand mark: a plate in a ring with a fork, a spoon and a leaf. */
  const emblem = (ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number) => {
    ctx.save();
    ctx.translate(cx, cy);
    // The glow reaches zero at 1.5 r, inside the filled square's edge at 1.6 r, so the square
    // itself does not show.
    const glow = ctx.createRadialGradient(0, 0, r * 0.2, 0, 0, r * 1.5);
    glow.addColorStop(0, 'rgba(255, 236, 197, 0.18)');
    glow.addColorStop(1, 'rgba(255, 236, 197, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(-r * 1.6, -r * 1.6, r * 3.2, r * 3.2);

    ctx.lineWidth = r * 0.06;
    ctx.strokeStyle = '#ffecc5';
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.stroke();

    // The inner circle sits up and to the left of the centre, which makes the plate look lit from
    // that side.
    const plate = ctx.createRadialGradient(-r * 0.2, -r * 0.25, r * 0.1, 0, 0, r * 0.72);
    plate.addColorStop(0, '#ffffff');
    plate.addColorStop(1, '#d8d2c6');
    ctx.fillStyle = plate;
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.62, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.18)';
    ctx.lineWidth = r * 0.025;
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.44, 0, Math.PI * 2);
    ctx.stroke();

    // leaf on the plate
    ctx.fillStyle = '#7cb342';
    ctx.beginPath();
    ctx.moveTo(-r * 0.2, r * 0.14);
    ctx.bezierCurveTo(-r * 0.2, -r * 0.22, r * 0.16, -r * 0.3, r * 0.24, -r * 0.2);
    ctx.bezierCurveTo(r * 0.22, r * 0.12, -r * 0.06, r * 0.24, -r * 0.2, r * 0.14);
    ctx.fill();
    ctx.strokeStyle = '#558b2f';
    ctx.lineWidth = r * 0.02;
    ctx.beginPath();
    ctx.moveTo(-r * 0.2, r * 0.14);
    ctx.quadraticCurveTo(0, -r * 0.02, r * 0.2, -r * 0.17);
    ctx.stroke();

    // fork, left of the plate
    ctx.fillStyle = '#ffecc5';
    const fx = -r * 0.8;
    // The handle ends at 0.5 r. Its outer bottom corner is about 0.965 r from the centre, just
    // inside the ring's inner edge at 0.97 r, so a longer or wider handle would touch the ring.
    ctx.fillRect(fx - r * 0.025, -r * 0.12, r * 0.05, r * 0.62);
    for (const dx of [-0.08, 0, 0.08]) ctx.fillRect(fx + dx * r - r * 0.016, -r * 0.48, r * 0.032, r * 0.28);
    ctx.beginPath();
    ctx.moveTo(fx - r * 0.1, -r * 0.22);
    ctx.quadraticCurveTo(fx, -r * 0.04, fx + r * 0.1, -r * 0.22);
    ctx.lineTo(fx + r * 0.1, -r * 0.2);
    ctx.quadraticCurveTo(fx, -r * 0.08, fx - r * 0.1, -r * 0.2);
    ctx.fill();

    // spoon, right of the plate
    const sx = r * 0.8;
    ctx.beginPath();
    ctx.ellipse(sx, -r * 0.32, r * 0.09, r * 0.15, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(sx - r * 0.025, -r * 0.2, r * 0.05, r * 0.7);
    ctx.restore();
  };

  const caption = (
    ctx: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
    size: number,
    color: string,
  ) => {
    ctx.save();
    // Caption is the family name registered with the FontFace above, and the two must match.
    ctx.font = `${size}px Caption`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = color;
    // Spacing grows with the type size: 72 px text gets 8.64 px between letters.
    ctx.letterSpacing = `${size * 0.12}px`;
    ctx.fillText(text, x, y);
    ctx.restore();
  };

  // Draws a leaf whose stalk end is at (x, y) and whose tip is len away along angle. Canvas y
  // points down, so a negative angle such as -0.5 turns the leaf up from the right.
  const leaf = (
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    len: number,
    angle: number,
    fill: string,
    vein: string,
  ) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    const g = ctx.createLinearGradient(0, -len * 0.3, 0, len * 0.3);
    g.addColorStop(0, fill);
    g.addColorStop(1, '#1b3d16');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(len * 0.3, -len * 0.34, len * 0.78, -len * 0.26, len, 0);
    ctx.bezierCurveTo(len * 0.78, len * 0.26, len * 0.3, len * 0.34, 0, 0);
    ctx.fill();
    ctx.strokeStyle = vein;
    ctx.lineWidth = Math.max(1, len * 0.02);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(len * 0.95, 0);
    // Gives four pairs of side veins, at 0.25, 0.42, 0.59 and 0.76 of the length; the next value,
    // 0.93, ends the loop.
    for (let t = 0.25; t < 0.9; t += 0.17) {
      ctx.moveTo(len * t, 0);
      ctx.lineTo(len * (t + 0.12), -len * 0.12);
      ctx.moveTo(len * t, 0);
      ctx.lineTo(len * (t + 0.12), len * 0.12);
    }
    ctx.stroke();
    ctx.restore();
  };

  const out: Picture[] = [];
  const jpeg = (name: string, c: HTMLCanvasElement) => {
    // JPEG has no transparency, so this suits pictures with a full backdrop. The data URL's prefix
    // up to the comma is cut off to leave plain base64.
    const url = c.toDataURL('image/jpeg', 0.8);
    out.push({ name, kind: 'jpeg', base64: url.slice(url.indexOf(',') + 1) });
  };
  const png = (name: string, c: HTMLCanvasElement) => {
    // getImageData returns rows from the top with four bytes per pixel and colour not multiplied
    // by alpha, the layout encodePng expects.
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let binary = '';
    // Spreading turns each byte into a call argument, and a whole picture would exceed the
    // engine's argument limit. Blocks of 32768 stay under it, and btoa accepts the result because
    // each character is at most 255.
    for (let i = 0; i < pixels.length; i += 0x8000) {
      binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    }
    out.push({ name, kind: 'png', width: c.width, height: c.height, base64: btoa(binary) });
  };

  // background.jpg: the common dark backdrop with faint canteen line icons
  {
    const [c, ctx] = canvas(720, 1600);
    darkBackdrop(ctx, 720, 1600, '#1d1712', true);
    scatterIcons(ctx, 720, 1600, 0.07);
    jpeg('background.jpg', c);
  }

  // background_logo.png: the welcome backdrop, the emblem and the name in the upper half, plain lower half for buttons
  {
    const [c, ctx] = canvas(720, 1600);
    // This backdrop covers the whole canvas with opaque colour, so encodePng can drop the alpha
    // channel.
    darkBackdrop(ctx, 720, 1600, '#22170f', false);
    // Leaves out icons centred within 330 px of (360, 600), a circle from y = 270 to 930 that
    // clears the space around the emblem.
    scatterIcons(ctx, 720, 1600, 0.06, (x, y) => Math.hypot(x - 360, y - 600) < 330);
    emblem(ctx, 360, 560, 170);
    caption(ctx, 'ШКОЛЬНОЕ', 360, 850, 72, '#ffffff');
    caption(ctx, 'ПИТАНИЕ', 360, 930, 72, '#ffecc5');
    png('background_logo.png', c);
  }

  // email_granad.png: a pomegranate with a leafy sprig and loose seeds
  {
    const [c, ctx] = canvas(480, 480);
    // Both leaves are drawn before the fruit, which then covers the stalk ends near its top edge
    // at y = 130.
    leaf(ctx, 250, 130, 150, -0.5, '#5f9e3a', 'rgba(255,255,255,0.25)');
    leaf(ctx, 230, 140, 120, -2.3, '#4f8a30', 'rgba(255,255,255,0.25)');
    const body = ctx.createRadialGradient(200, 220, 20, 240, 270, 170);
    body.addColorStop(0, '#ff6b5e');
    body.addColorStop(0.45, '#d32f2f');
    body.addColorStop(1, '#6d0f14');
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.arc(240, 280, 150, 0, Math.PI * 2);
    ctx.fill();
    // crown
    ctx.fillStyle = '#8e1b1f';
    ctx.beginPath();
    ctx.moveTo(200, 150);
    // Six points, with tips alternating between y = 96 and 106 and valleys at 142.
    for (let i = 0; i <= 5; i++) {
      const x = 200 + i * 16;
      ctx.lineTo(x + 8, 96 + (i % 2) * 10);
      ctx.lineTo(x + 16, 142);
    }
    ctx.lineTo(280, 150);
    ctx.closePath();
    ctx.fill();
    // shine
    ctx.fillStyle = 'rgba(255, 255, 255, 0.28)';
    ctx.beginPath();
    ctx.ellipse(175, 215, 34, 18, -0.7, 0, Math.PI * 2);
    ctx.fill();
    // seeds
    for (const [x, y] of [
      [80, 420],
      [110, 440],
      [395, 430],
      [420, 400],
      [365, 455],
    ] as const) {
      const g = ctx.createRadialGradient(x - 3, y - 4, 1, x, y, 13);
      g.addColorStop(0, '#ffd1cc');
      g.addColorStop(0.4, '#e53935');
      g.addColorStop(1, '#7f0000');
      ctx.fillStyle = g;
      ctx.beginPath();
      // An ellipse looks the same after half a turn, so an angle from 0 to pi covers its possible
      // tilts.
      ctx.ellipse(x, y, 10, 13, random() * Math.PI, 0, Math.PI * 2);
      ctx.fill();
    }
    png('email_granad.png', c);
  }

  // logo_login.png: the emblem with the name below it
  {
    const [c, ctx] = canvas(520, 420);
    emblem(ctx, 260, 170, 130);
    caption(ctx, 'ШКОЛЬНОЕ ПИТАНИЕ', 260, 395, 46, '#ffffff');
    png('logo_login.png', c);
  }

  // email_left.png: a sprig of mint growing out of the top left corner
  {
    const [c, ctx] = canvas(320, 320);
    ctx.strokeStyle = '#3e6b2a';
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(90, 60, 150, 130, 230, 250);
    ctx.stroke();
    // Each entry is x, y, length and angle. Most share a stem point in pairs with different
    // angles, so leaves spread to both sides of the stem.
    const leaves: [number, number, number, number][] = [
      [40, 26, 110, 0.9],
      [40, 26, 100, -0.2],
      [100, 78, 120, 1.2],
      [100, 78, 110, 0.05],
      [160, 150, 105, 1.5],
      [160, 150, 95, 0.3],
      [228, 246, 80, 0.95],
    ];
    for (const [x, y, len, angle] of leaves) leaf(ctx, x, y, len, angle, '#7cb342', 'rgba(255,255,255,0.3)');
    png('email_left.png', c);
  }

  // kiwi.png: a kiwi slice, the dot that hides a PIN digit
  {
    const [c, ctx] = canvas(60, 60);
    ctx.fillStyle = '#6b4f2a';
    ctx.beginPath();
    // Radius 29 on a 60 px canvas leaves a clear pixel for the smoothed edge, and the flesh at
    // radius 26 leaves 3 px of skin.
    ctx.arc(30, 30, 29, 0, Math.PI * 2);
    ctx.fill();
    const flesh = ctx.createRadialGradient(30, 30, 4, 30, 30, 26);
    flesh.addColorStop(0, '#e8f5c8');
    flesh.addColorStop(0.35, '#9ccc3c');
    flesh.addColorStop(1, '#5d9c1f');
    ctx.fillStyle = flesh;
    ctx.beginPath();
    ctx.arc(30, 30, 26, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#f4f9e4';
    ctx.beginPath();
    ctx.ellipse(30, 30, 7, 5, 0.3, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#1a1a12';
    // Sixteen seeds, 22.5 degrees apart on a circle of radius 11. Passing the same angle as the
    // ellipse's rotation points each seed outward.
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      ctx.beginPath();
      ctx.ellipse(30 + Math.cos(a) * 11, 30 + Math.sin(a) * 11, 2.1, 1.1, a, 0, Math.PI * 2);
      ctx.fill();
    }
    png('kiwi.png', c);
  }

  // vino_list_2.png: a vine leaf with a small bunch of grapes hanging from the top right corner
  {
    const [c, ctx] = canvas(320, 320);
    // The move, turn and scale are for the leaf only; the matching restore lets the grapes and
    // stalk use plain canvas coordinates.
    ctx.save();
    ctx.translate(205, 108);
    ctx.rotate(0.5);
    ctx.scale(0.9, 0.9);
    const g = ctx.createLinearGradient(-90, -90, 90, 90);
    g.addColorStop(0, '#8bc34a');
    g.addColorStop(1, '#2e5e1e');
    ctx.fillStyle = g;
    // a broad leaf of five shallow, toothed lobes with a notch at the stalk
    ctx.beginPath();
    // With 36 teeth around the edge, 180 steps give five points per tooth. Far fewer would flatten
    // or distort the teeth.
    const steps = 180;
    for (let k = 0; k <= steps; k++) {
      const t = (k / steps) * Math.PI * 2;
      // The absolute cosine repeats every 72 degrees, giving five lobes with a factor between 0.78
      // and 1. One peak lies at pi / 2, straight down, where the notch is cut.
      const lobes = 0.78 + 0.22 * Math.abs(Math.cos(2.5 * (t - Math.PI / 2)));
      // A bell-shaped dip around pi / 2. There lobes and teeth are both 1 and notch is 0.55, so r
      // is 55 and y is 50.6, just below the vein origin at (0, 44). It fades to almost nothing at
      // the path's start and end, so the outline closes smoothly.
      const notch = 1 - 0.45 * Math.exp(-(((t - Math.PI / 2) / 0.28) ** 2));
      const teeth = 1 + 0.035 * Math.sin(t * 36);
      const r = 100 * lobes * notch * teeth;
      const x = Math.cos(t) * r;
      const y = Math.sin(t) * r * 0.92;
      if (k === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.28)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    for (let i = 0; i < 5; i++) {
      // The veins fan out 0.9 rad apart around straight up, opposite the notch.
      const a = -Math.PI / 2 + (i - 2) * 0.9;
      ctx.moveTo(0, 44);
      ctx.lineTo(Math.cos(a) * 84, Math.sin(a) * 80);
    }
    ctx.stroke();
    ctx.restore();
    // grapes
    const grapes: [number, number][] = [];
    // Rows of 5, 4, 3, 2 and 1 grapes. Subtracting half of each row's width centres it: before
    // jitter the first runs from 67.5 to 151.5 and the last sits at 109.5, the same middle.
    for (let row = 0; row < 5; row++) {
      for (let k = 0; k < 5 - row; k++)
        grapes.push([120 + k * 21 - (5 - row) * 10.5 + between(-3, 3), 200 + row * 19 + between(-2, 2)]);
    }
    for (const [x, y] of grapes) {
      const gg = ctx.createRadialGradient(x - 4, y - 5, 1, x, y, 12);
      gg.addColorStop(0, '#d1a3e0');
      gg.addColorStop(0.45, '#6a2c8a');
      gg.addColorStop(1, '#2a0d3a');
      ctx.fillStyle = gg;
      ctx.beginPath();
      ctx.arc(x, y, between(10, 12), 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = '#5d4037';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(180, 150);
    ctx.quadraticCurveTo(140, 160, 118, 190);
    ctx.stroke();
    png('vino_list_2.png', c);
  }

  // logo_main.png: the emblem alone
  {
    const [c, ctx] = canvas(320, 320);
    // The glow reaches 1.5 × 105 = 157.5 px, just inside the 160 px from centre to edge; a larger
    // emblem would have its glow cut off.
    emblem(ctx, 160, 160, 105);
    png('logo_main.png', c);
  }

  // papper.jpg: warm, light paper with fibres, for the black menu text
  {
    const [c, ctx] = canvas(720, 1600);
    const g = ctx.createLinearGradient(0, 0, 720, 1600);
    g.addColorStop(0, '#f3ead6');
    g.addColorStop(1, '#e6d7b8');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 720, 1600);
    const img = ctx.getImageData(0, 0, 720, 1600);
    for (let i = 0; i < img.data.length; i += 4) {
      // The same offset, from -7 to 7, goes to red, green and blue, so the grain changes
      // brightness and not tint. The pixel array rounds and clamps to 0 to 255 by itself.
      const n = (random() - 0.5) * 14;
      img.data[i] = img.data[i]! + n;
      img.data[i + 1] = img.data[i + 1]! + n;
      img.data[i + 2] = img.data[i + 2]! + n;
    }
    // Replaces the canvas pixels with a copy taken before the fibres, so it has to run before they
    // are drawn.
    ctx.putImageData(img, 0, 0);
    ctx.lineWidth = 0.8;
    for (let i = 0; i < 900; i++) {
      const x = between(0, 720);
      const y = between(0, 1600);
      const a = between(0, Math.PI);
      const len = between(6, 26);
      ctx.strokeStyle = `rgba(120, 90, 50, ${between(0.05, 0.16)})`;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.quadraticCurveTo(
        x + Math.cos(a) * len * 0.5 + between(-3, 3),
        y + Math.sin(a) * len * 0.5,
        x + Math.cos(a) * len,
        y + Math.sin(a) * len,
      );
      ctx.stroke();
    }
    // Edge shading goes on last, over the fibres too. A corner is about 877 px from the centre, so
    // it gets roughly 0.24 of the brown.
    const v = ctx.createRadialGradient(360, 800, 300, 360, 800, 980);
    v.addColorStop(0, 'rgba(90, 60, 20, 0)');
    v.addColorStop(1, 'rgba(90, 60, 20, 0.28)');
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, 720, 1600);
    jpeg('papper.jpg', c);
  }

  // black_pad_dotation.png: a black pad with a fading dot grid, tilted, for the top right corner
  {
    const [c, ctx] = canvas(320, 320);
    ctx.save();
    ctx.translate(190, 120);
    ctx.rotate(0.28);
    ctx.shadowColor = 'rgba(0, 0, 0, 0.6)';
    ctx.shadowBlur = 18;
    ctx.fillStyle = '#161616';
    ctx.beginPath();
    ctx.roundRect(-110, -95, 220, 190, 18);
    ctx.fill();
    // Only the pad's fill casts a shadow; left on, it would also blur around the outline and each
    // dot. The path is still the rounded rectangle, so stroke() outlines it.
    ctx.shadowColor = 'transparent';
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.14)';
    ctx.lineWidth = 2;
    ctx.stroke();
    for (let row = 0; row < 8; row++) {
      for (let col = 0; col < 10; col++) {
        const x = -88 + col * 19.5;
        const y = -74 + row * 21;
        // Column plus row runs from 0 to 16, so dividing by 17 keeps the fade above zero. The
        // first dot has alpha 0.85 and radius 4.2, the last about 0.19 and 2.1.
        const fade = 1 - (col + row) / 17;
        ctx.fillStyle = `rgba(255, 236, 197, ${0.15 + 0.7 * fade})`;
        ctx.beginPath();
        ctx.arc(x, y, 2 + 2.2 * fade, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.restore();
    png('black_pad_dotation.png', c);
  }

  // The result is serialised on its way back to Node, which is why pixels travel as base64
  // strings.
  return out;
}

/**
 * Remainders for each byte value, so crc32 can take a byte at a time. Each of the eight rounds
 * shifts right and XORs in the reversed CRC-32 polynomial when the dropped bit was 1; >>> 0 undoes
 * JavaScript's signed result.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Standard CRC-32 as PNG requires: start with all bits set and invert at the end. Empty data gives
 * 0, and >>> 0 keeps the value in the unsigned range that writeUInt32BE accepts.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds a PNG chunk: length, four-letter type, data, checksum. The length counts only the data,
 * while the checksum covers type and data, hence subarray(4). An empty chunk is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG with per-row adaptive filtering and maximum deflate; RGB when every pixel is opaque. */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  let opaque = true;
  // Alpha is the fourth byte of each pixel, and a single value below 255 keeps the channel for the
  // whole picture.
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  // Bytes per row without the filter byte: 720 opaque pixels take 2160, against 2880 with alpha.
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    pixels[q++] = rgba[p]!;
    pixels[q++] = rgba[p + 1]!;
    pixels[q++] = rgba[p + 2]!;
    if (!opaque) pixels[q++] = rgba[p + 3]!;
  }
  // Each row is stored with one extra leading byte that names its filter, so a decoder can reverse
  // it.
  const raw = Buffer.alloc(height * (stride + 1));
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // The row above the first counts as zeros. Prediction reads the unfiltered pixels, not raw,
    // because a decoder works from rows it has already restored.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = -1;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // a is the same channel of the pixel to the left, b the byte above and c the one above a;
        // beyond the left edge they count as zero.
        const a = i >= channels ? row[i - channels]! : 0;
        const b = prev[i]!;
        const c = i >= channels ? prev[i - channels]! : 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) {
          // The Paeth predictor picks the neighbour closest to a + b - c. With a = 10, b = 20, c =
          // 12 the estimate is 18, the distances are 8, 2 and 6, and b wins. Ties must go to a,
          // then b, then c, as decoders do the same.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[i]! - predicted) & 0xff;
        candidate[i] = v;
        // Reads the wrapped byte as a signed difference and adds its size, so 255 counts as 1. The
        // smallest sum is a cheap guess at which filter will deflate best.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison leaves ties with the lower filter number. The winner is copied into
      // raw at once because the next filter overwrites candidate.
      if (score < bestScore) {
        bestScore = score;
        best = filter;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
    if (best < 0) throw new Error('No PNG filter chosen');
  }
  // Width, height, bit depth 8 and colour type, 2 for RGB or 6 for RGBA. The last three bytes stay
  // zero: deflate, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(opaque ? 2 : 6, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Chromium refuses to start as root with its sandbox on, so the flag is added only for uid 0.
 * getuid does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage();
  // tsx keeps function names through a helper the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  // Playwright sends the function's source and a serialisable argument, so drawAll cannot use this
  // module's constants or imports.
  const pictures = await page.evaluate(drawAll, readFileSync(FONT).toString('base64'));
  // Writing begins only after the whole set has been drawn, so an error inside drawAll leaves the
  // existing image files as they were.
  for (const picture of pictures) {
    const file = join(OUT, picture.name);
    const bytes = Buffer.from(picture.base64, 'base64');
    // JPEG bytes are already a complete file; PNG entries hold bare pixels and need their width
    // and height to be encoded.
    writeFileSync(file, picture.kind === 'jpeg' ? bytes : encodePng(picture.width, picture.height, bytes));
    console.log(`${picture.name.padEnd(24)} ${(statSync(file).size / 1024).toFixed(1).padStart(7)} KB`);
  }
} finally {
  // Runs after a failure too, so no browser process is left behind.
  await browser.close();
}
