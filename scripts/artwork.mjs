// The app's launcher icons and splash screens, drawn here from simple shapes
// (a white car on a road, on the brand green) and written as PNG, so the
// native projects carry no borrowed artwork. scripts/draw-icons.mjs writes
// them into android/ and ios/; the release test checks they are these.
import { deflateSync } from 'node:zlib';

export const GREEN = [0x6a, 0x94, 0x32];
const WHITE = [0xff, 0xff, 0xff];

const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Convex polygon given clockwise (y down). */
const inPolygon = (x, y, points) => {
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) return false;
  }
  return true;
};

const CABIN = [
  [0.3, 0.45],
  [0.39, 0.29],
  [0.62, 0.29],
  [0.74, 0.45],
];
const FRONT_WINDOW = [
  [0.36, 0.44],
  [0.42, 0.335],
  [0.49, 0.335],
  [0.49, 0.44],
];
const BACK_WINDOW = [
  [0.53, 0.44],
  [0.53, 0.335],
  [0.6, 0.335],
  [0.675, 0.44],
];
const WHEELS = [0.32, 0.68];
const DASHES = [
  [0.1, 0.3],
  [0.4, 0.6],
  [0.7, 0.9],
];

/** The mark in a unit square: 'white', 'green' (a cut-out) or null. */
export function markAt(x, y) {
  if (x < 0.09 || x > 0.91 || y < 0.28 || y > 0.81) return null;
  for (const cx of WHEELS) {
    if (inCircle(x, y, cx, 0.6, 0.03)) return 'green';
    if (inCircle(x, y, cx, 0.6, 0.075)) return 'white';
    if (inCircle(x, y, cx, 0.6, 0.1)) return 'green';
  }
  if (inPolygon(x, y, FRONT_WINDOW) || inPolygon(x, y, BACK_WINDOW)) return 'green';
  if (inPolygon(x, y, CABIN)) return 'white';
  if (inRoundRect(x, y, 0.14, 0.43, 0.86, 0.6, 0.07)) return 'white';
  for (const [x0, x1] of DASHES) {
    if (inRoundRect(x, y, x0, 0.76, x1, 0.8, 0.02)) return 'white';
  }
  return null;
}

const BACKGROUNDS = {
  /** Full square: iOS rounds the corners itself; splash screens. */
  square: () => true,
  /** Android's legacy square icon. */
  rounded: (x, y) => inRoundRect(x, y, 0.04, 0.04, 0.96, 0.96, 0.2),
  round: (x, y) => inCircle(x, y, 0.5, 0.5, 0.46),
  /** Adaptive-icon foreground: the system draws the green behind it. */
  none: () => false,
};

const SAMPLES = 4;

/**
 * RGBA pixels of a picture `width` x `height`: the background shape in green
 * and the mark, `markSize` of the shorter side, in the middle.
 */
export function draw({ width, height, background, markSize }) {
  const inBackground = BACKGROUNDS[background];
  const pixels = new Uint8Array(width * height * 4);
  const side = Math.min(width, height) * markSize;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const solid = background === 'square';
  const colorAt = (x, y) => {
    const mark = markAt((x - left) / side, (y - top) / side);
    if (mark === 'white') return WHITE;
    // an adaptive foreground's cut-outs show the green the system draws behind
    if (background === 'none') return null;
    return mark === 'green' || inBackground(x / width, y / height) ? GREEN : null;
  };
  if (solid) {
    const fill = Uint8Array.from([...GREEN, 255]);
    for (let o = 0; o < pixels.length; o += 4) pixels.set(fill, o);
  }
  // a solid background only needs drawing where the mark is
  const [x0, x1, y0, y1] = solid
    ? [Math.floor(left), Math.ceil(left + side), Math.floor(top), Math.ceil(top + side)]
    : [0, width, 0, height];
  for (let py = Math.max(0, y0); py < Math.min(height, y1); py++) {
    for (let px = Math.max(0, x0); px < Math.min(width, x1); px++) {
      const o = (py * width + px) * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      // supersample only pixels on an edge: where the corners differ
      const corners = [
        colorAt(px, py),
        colorAt(px + 1, py),
        colorAt(px, py + 1),
        colorAt(px + 1, py + 1),
      ];
      const samples = corners.every((c) => c === corners[0]) ? 1 : SAMPLES;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const color = colorAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          if (!color) continue;
          r += color[0];
          g += color[1];
          b += color[2];
          a += 1;
        }
      }
      if (a === 0) continue;
      pixels[o] = Math.round(r / a);
      pixels[o + 1] = Math.round(g / a);
      pixels[o + 2] = Math.round(b / a);
      pixels[o + 3] = Math.round((255 * a) / (samples * samples));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** PNG bytes; `alpha: false` drops the alpha channel (the iOS store wants none). */
export function encodePng(width, height, rgba, { alpha = true } = {}) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = row + 1 + x * channels;
      raw[o] = rgba[i];
      raw[o + 1] = rgba[i + 1];
      raw[o + 2] = rgba[i + 2];
      if (alpha) raw[o + 3] = rgba[i + 3];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every picture of the native projects: path → how it is drawn. */
export function artworkList() {
  const list = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const size = 48 * scale;
    list.push({
      path: `${dir}/ic_launcher.png`,
      width: size,
      height: size,
      background: 'rounded',
      markSize: 0.78,
    });
    list.push({
      path: `${dir}/ic_launcher_round.png`,
      width: size,
      height: size,
      background: 'round',
      markSize: 0.7,
    });
    // adaptive foreground: 108 dp, of which the middle 66 dp always show
    const fg = 108 * scale;
    list.push({
      path: `${dir}/ic_launcher_foreground.png`,
      width: fg,
      height: fg,
      background: 'none',
      markSize: 0.58,
    });
  }
  for (const [density, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
    list.push({
      path: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
      width: w,
      height: h,
      background: 'square',
      markSize: 0.4,
      alpha: false,
    });
    list.push({
      path: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
      width: h,
      height: w,
      background: 'square',
      markSize: 0.4,
      alpha: false,
    });
  }
  list.push({
    path: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    background: 'square',
    markSize: 0.4,
    alpha: false,
  });
  list.push({
    path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    background: 'square',
    markSize: 0.78,
    alpha: false,
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    // shown "aspect fill" on every screen, so the mark stays small and central
    list.push({
      path: `${IOS_ASSETS}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      background: 'square',
      markSize: 0.16,
      alpha: false,
    });
  }
  return list;
}

/** The web app's icons (its manifest names them): path → how it is drawn. */
export function webIconList() {
  return [
    {
      path: 'public/icons/icon-192.png',
      width: 192,
      height: 192,
      background: 'rounded',
      markSize: 0.78,
    },
    {
      path: 'public/icons/icon-512.png',
      width: 512,
      height: 512,
      background: 'rounded',
      markSize: 0.78,
    },
    // maskable: the launcher cuts its own shape; the mark stays inside the middle 80 %
    {
      path: 'public/icons/icon-maskable-512.png',
      width: 512,
      height: 512,
      background: 'square',
      markSize: 0.6,
    },
    {
      path: 'public/icons/apple-touch-icon-180.png',
      width: 180,
      height: 180,
      background: 'square',
      markSize: 0.78,
      alpha: false,
    },
  ];
}

export function renderArtwork(item) {
  return encodePng(item.width, item.height, draw(item), { alpha: item.alpha !== false });
}
