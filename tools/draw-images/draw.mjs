// Draws the Quillo image assets as SVG and renders them to PNG (or WebP, or an icon file) with
// headless Chromium. Run from the project root:  node tools/draw-images/draw.mjs [NAME ...]
// (only the named images; all of them without a name).
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repack } from './pngpack.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');
const outDir = join(publicDir, 'images');
mkdirSync(outDir, { recursive: true });
mkdirSync(join(outDir, '..', 'icons'), { recursive: true });

const TEAL = '#31a68d';
const WHITE = '#ffffff';
const GREY = '#8a9096';
const PHOTO_BG = '#e8ebee';
const PHOTO_FG = '#c2c8ce';

const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// ---- shared shapes (drawn in a 100 x 100 unit box) -------------------------

// Rounded speech bubble with a tail at the bottom left.
const BUBBLE =
  'M20,0 H80 A20,20 0 0 1 100,20 V60 A20,20 0 0 1 80,80 H46 L19,97 L23,80 H20 ' +
  'A20,20 0 0 1 0,60 V20 A20,20 0 0 1 20,0 Z';

// Two pages of an open book, centred on x = 50.
const PAGE_L = 'M46.5,27 C39,20.5 27,19.5 19,22 V58 C27,55.5 39,56.5 46.5,63 Z';
const PAGE_R = 'M53.5,27 C61,20.5 73,19.5 81,22 V58 C73,55.5 61,56.5 53.5,63 Z';

// The brand mark: a speech bubble with an open book cut out of it, so it works
// on any background (the book shows whatever is behind the logo).
function mark(id, color, x, y, size) {
  const s = size / 100;
  return `
  <defs>
    <mask id="${id}" maskUnits="userSpaceOnUse" x="-10" y="-10" width="120" height="120">
      <rect x="-10" y="-10" width="120" height="120" fill="#fff"/>
      <g fill="#000" stroke="#000" stroke-width="2.4" stroke-linejoin="round">
        <path d="${PAGE_L}"/><path d="${PAGE_R}"/>
      </g>
    </mask>
  </defs>
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="${BUBBLE}" fill="${color}" stroke="${color}" stroke-width="3"
          stroke-linejoin="round" mask="url(#${id})"/>
  </g>`;
}

// Horizontal lock-up: mark on the left, wordmark on the right. The group is
// fitted into the canvas afterwards (see FIT below), so units are arbitrary.
function lockup(color, extra = '') {
  return `
  <g id="fit">
    ${mark('m', color, 0, 0, 100)}
    <text x="122" y="71" font-family="${FONT}" font-weight="700" font-size="92"
          letter-spacing="-2" fill="${color}">Quillo${extra}</text>
  </g>`;
}

function svg(w, h, body, { fit = false, pad = 0 } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"
    viewBox="0 0 ${w} ${h}" ${fit ? `data-fit="${pad}"` : ''}
    preserveAspectRatio="xMidYMid meet">${body}</svg>`;
}

// ---- the images -------------------------------------------------------------

const images = {};

// What the login shows first, at twice its size on screen (240 × 96), as lossless WebP. The
// browser's encoder writes 23 kB; the committed file is the same pixels re-encoded with libwebp's
// best lossless effort (sharp, \`webp({ lossless: true, effort: 6 })\`): 3.3 kB, the PNG 4.6 kB.
images['logo_login.webp'] = svg(480, 192, lockup(TEAL), { fit: true, pad: 0.08 });

// The browser tab's icon: the app mark at 32 px, one PNG inside an .ico file, under 1 kB.
const MARK_SQUARE = (size) => {
  const s = size / 100;
  return `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${TEAL}"/>
    <g transform="translate(${size * 0.1} ${size * 0.12}) scale(${s * 0.8})">
      <g fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round">
        <path d="${PAGE_L}"/><path d="${PAGE_R}"/>
      </g>
    </g>`;
};
images['../favicon.ico'] = svg(32, 32, MARK_SQUARE(32));

images['logo_top_branco.png'] = svg(360, 96, lockup(WHITE), { fit: true, pad: 0.1 });

// The login's footer, lossless WebP re-encoded as the logo above: 2.3 kB, the PNG 3.3 kB.
images['logo_login_bottom.webp'] = svg(
  400,
  80,
  `<g id="fit">
    ${mark('m', GREY, 0, 6, 64)}
    <text x="80" y="52" font-family="${FONT}" font-size="46" fill="${GREY}"><tspan
      font-weight="700" letter-spacing="-1">Quillo</tspan><tspan dx="10">·</tspan><tspan
      dx="10">escola e família</tspan></text>
  </g>`,
  { fit: true, pad: 0.06 },
);

// The app's default school logo is its own icon.
images['logo_default.png'] = appIcon(256);

images['foto.png'] = svg(
  256,
  256,
  `<rect width="256" height="256" fill="${PHOTO_BG}"/>
   <circle cx="128" cy="104" r="46" fill="${PHOTO_FG}"/>
   <path d="M40,256 C40,196 80,164 128,164 C176,164 216,196 216,256 Z" fill="${PHOTO_FG}"/>`,
);

images['foto_placeholder.png'] = svg(
  512,
  384,
  `<rect width="512" height="384" fill="${PHOTO_BG}"/>
   <defs><clipPath id="c"><rect x="186" y="137" width="140" height="110" rx="12"/></clipPath></defs>
   <g clip-path="url(#c)" fill="${PHOTO_FG}">
     <circle cx="224" cy="172" r="14"/>
     <path d="M176,250 L238,190 L270,220 L292,200 L340,250 Z"/>
   </g>
   <rect x="186" y="137" width="140" height="110" rx="12" fill="none"
         stroke="${PHOTO_FG}" stroke-width="10"/>`,
);

images['icon_update.png'] = svg(
  512,
  512,
  (() => {
    const cx = 256, cy = 254, r = 76;
    const rad = (d) => (d * Math.PI) / 180;
    const a0 = -30, a1 = 250; // clockwise sweep, gap at the top
    const p = (a, rr = r) => [cx + rr * Math.cos(rad(a)), cy + rr * Math.sin(rad(a))];
    const [x0, y0] = p(a0);
    const [x1, y1] = p(a1);
    const large = a1 - a0 > 180 ? 1 : 0;
    // arrow head at the end of the arc, pointing along the sweep
    const t = [-Math.sin(rad(a1)), Math.cos(rad(a1))];
    const n = [Math.cos(rad(a1)), Math.sin(rad(a1))];
    const hw = 30, hl = 33;
    const head = [
      [x1 + n[0] * hw, y1 + n[1] * hw],
      [x1 + t[0] * hl, y1 + t[1] * hl],
      [x1 - n[0] * hw, y1 - n[1] * hw],
    ].map((q) => q.map((v) => v.toFixed(2)).join(',')).join(' ');
    return `
    <rect x="140" y="48" width="232" height="416" rx="40" fill="#e4f4f0"
          stroke="${TEAL}" stroke-width="22"/>
    <line x1="232" y1="88" x2="280" y2="88" stroke="${TEAL}" stroke-width="12" stroke-linecap="round"/>
    <circle cx="256" cy="420" r="13" fill="${TEAL}"/>
    <path d="M${x0.toFixed(2)},${y0.toFixed(2)} A${r},${r} 0 ${large} 1 ${x1.toFixed(2)},${y1.toFixed(2)}"
          fill="none" stroke="${TEAL}" stroke-width="24" stroke-linecap="round"/>
    <polygon points="${head}" fill="${TEAL}" stroke="${TEAL}" stroke-width="4" stroke-linejoin="round"/>`;
  })(),
);

images['icon-calendar.png'] = svg(
  96,
  96,
  `<defs><clipPath id="c"><rect x="12" y="18" width="72" height="66" rx="10"/></clipPath></defs>
   <rect x="12" y="18" width="72" height="24" fill="${TEAL}" clip-path="url(#c)"/>
   <rect x="15.5" y="21.5" width="65" height="59" rx="7" fill="none" stroke="${TEAL}" stroke-width="7"/>
   <g stroke="${TEAL}" stroke-width="7" stroke-linecap="round">
     <line x1="32" y1="10" x2="32" y2="24"/><line x1="64" y1="10" x2="64" y2="24"/>
   </g>
   <g fill="${TEAL}">
     <rect x="25" y="49" width="10" height="9" rx="2"/>
     <rect x="43" y="49" width="10" height="9" rx="2"/>
     <rect x="61" y="49" width="10" height="9" rx="2"/>
     <rect x="25" y="64" width="10" height="9" rx="2"/>
     <rect x="43" y="64" width="10" height="9" rx="2"/>
   </g>`,
);

images['icon-time.png'] = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="36" fill="none" stroke="${TEAL}" stroke-width="7"/>
   <path d="M48,25 V48 L63,57" fill="none" stroke="${TEAL}" stroke-width="7"
         stroke-linecap="round" stroke-linejoin="round"/>`,
);

// The installed web app's icons: the logo's open book. "any" keeps the rounded square; the
// maskable one fills the canvas and keeps the book inside the central safe circle (40% radius).
function appIcon(size, { maskable = false } = {}) {
  const k = size / 256;
  const s = 2.55 * k * (maskable ? 0.72 : 1);
  const tx = size / 2 - 50 * s;
  const ty = (maskable ? size / 2 : 130 * k) - 42.5 * s;
  const back = maskable
    ? `<rect x="0" y="0" width="${size}" height="${size}" fill="${TEAL}"/>`
    : `<rect x="0" y="0" width="${size}" height="${size}" rx="${56 * k}" fill="${TEAL}"/>`;
  return svg(
    size,
    size,
    `${back}
    <g transform="translate(${tx} ${ty}) scale(${s})">
      <g fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round">
        <path d="${PAGE_L}"/><path d="${PAGE_R}"/>
      </g>
      <g stroke="${TEAL}" stroke-width="2.2" stroke-linecap="round" fill="none" opacity="0.55">
        <path d="M25,31 C31,30 36,30.4 41.5,33"/>
        <path d="M25,39 C31,38 36,38.4 41.5,41"/>
        <path d="M25,47 C31,46 36,46.4 41.5,49"/>
        <path d="M58.5,33 C64,30.4 69,30 75,31"/>
        <path d="M58.5,41 C64,38.4 69,38 75,39"/>
        <path d="M58.5,49 C64,46.4 69,46 75,47"/>
      </g>
    </g>`,
  );
}

images['../icons/icon-192.png'] = appIcon(192);
images['../icons/icon-512.png'] = appIcon(512);
images['../icons/icon-maskable-512.png'] = appIcon(512, { maskable: true });

// Fits the #fit group of an svg[data-fit] into its canvas with a margin.
function FIT() {
  for (const el of document.querySelectorAll('svg[data-fit]')) {
    const pad = Number(el.dataset.fit);
    const g = el.querySelector('#fit');
    const b = g.getBBox();
    const W = el.width.baseVal.value, H = el.height.baseVal.value;
    const scale = Math.min((W * (1 - 2 * pad)) / b.width, (H * (1 - 2 * pad)) / b.height);
    const vw = W / scale, vh = H / scale;
    el.setAttribute('viewBox', `${b.x + b.width / 2 - vw / 2} ${b.y + b.height / 2 - vh / 2} ${vw} ${vh}`);
  }
}

/** An .ico file holding one PNG image (every browser reads PNG inside an icon file). */
function icoOf(png, size) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/** The shot re-encoded by the browser's own WebP encoder (quality 1: lossless). */
async function webpOf(page, shot) {
  const url = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    c.getContext('2d').drawImage(img, 0, 0);
    return c.toDataURL('image/webp', 1);
  }, shot.toString('base64'));
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

const wanted = process.argv.slice(2);
const found = await findChromium();
const browser = await chromium.launch({
  executablePath: found.path,
  env: { ...process.env, ...found.env },
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--no-first-run', '--disable-quic'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, markup] of Object.entries(images)) {
    if (wanted.length > 0 && !wanted.includes(name.replace('../', ''))) continue;
    const [, w, h] = markup.match(/width="(\d+)" height="(\d+)"/);
    await page.setViewportSize({ width: +w, height: +h });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}
       svg{display:block}</style></head><body>${markup}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(FIT);
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: +w, height: +h },
    });
    const { png, colors } = repack(shot);
    const file = name.endsWith('.webp')
      ? await webpOf(page, shot)
      : name.endsWith('.ico')
        ? icoOf(png, +w)
        : png;
    writeFileSync(join(outDir, name), file);
    console.log(`${name.padEnd(24)} ${w}x${h}  ${file.length} bytes` +
      (colors ? `  (${colors} colours)` : '  (as rendered)'));
  }
} finally {
  await browser.close();
}
