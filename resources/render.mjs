// Renders the app icon and launch artwork (resources/artwork.mjs) with headless Chromium into
// the Android and iOS projects, and keeps the SVG sources beside this script.
// Run from the project root:  node resources/render.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { decodePng, encodeIndexed } from '../tools/draw-images/pngpack.mjs';
import {
  iconForeground,
  iconLegacy,
  iconRound,
  iconSquare,
  splashLogo,
  splashSquare,
} from './artwork.mjs';

/**
 * Taken from this script's own location, so the output paths do not depend on the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** [file, svg, { opaque }] */
const jobs = [];
// Base sizes are multiplied by the density: the 48 px launcher icon becomes 72 at hdpi and 192 at
// xxxhdpi, and the 108 px foreground becomes 432 there. Jobs are only queued here; the loop at the
// end draws them one by one.
for (const [name, k] of Object.entries(DENSITIES)) {
  jobs.push([`${res}/mipmap-${name}/ic_launcher.png`, iconLegacy(48 * k)]);
  jobs.push([`${res}/mipmap-${name}/ic_launcher_round.png`, iconRound(48 * k)]);
  jobs.push([`${res}/mipmap-${name}/ic_launcher_foreground.png`, iconForeground(108 * k)]);
  jobs.push([`${res}/drawable-${name}/splash_logo.png`, splashLogo(200 * k, 124 * k)]);
}
// App Store icons must not carry an alpha channel.
jobs.push([`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, iconSquare(1024), { opaque: true }]);
for (const suffix of ['', '-1', '-2']) {
  jobs.push([`${assets}/Splash.imageset/splash-2732x2732${suffix}.png`, splashSquare(2732)]);
}

writeFileSync(join(root, 'resources/icon.svg'), iconSquare(1024));
writeFileSync(join(root, 'resources/splash.svg'), splashSquare(2732));

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value, so chunk can take a whole
 * byte per step.
 */
const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * A chunk is length, type, data and CRC: 12 bytes around the data, so an empty IEND is 12 bytes
 * long. The type must be four ASCII characters, or the offsets are wrong. The CRC covers type and
 * data but not the length.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const b of body) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one; the shift by zero
  // makes it unsigned.
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}

/** Truecolour PNG without alpha, the pixels laid on white where they were not opaque. */
function encodeRgb({ width, height, rgba }) {
  // Each row starts with a filter byte, left at zero for no filter; a 1024 px row takes 3073
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3] / 255;
      for (let ch = 0; ch < 3; ch++) {
        // Black at alpha 128 becomes 127, and a fully transparent pixel becomes 255, plain white.
        rows[row + 1 + x * 3 + ch] = Math.round(rgba[i + ch] * a + 255 * (1 - a));
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha); the zeros left after them mean
  // standard compression and filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, markup, opts = {}] of jobs) {
    // The first match is the root svg tag, which carries the picture's full size. The whole match
    // turns into NaN and is skipped.
    const [, w, h] = markup.match(/width="([\d.]+)" height="([\d.]+)"/).map(Number);
    await page.setViewportSize({ width: Math.round(w), height: Math.round(h) });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}
       svg{display:block}</style></head><body>${markup}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: Math.round(w), height: Math.round(h) },
    });
    const image = decodePng(shot);
    const png = opts.opaque ? encodeRgb(image) : encodeIndexed(image).png;
    mkdirSync(dirname(file), { recursive: true });
    // The re-encoded file is kept only when smaller than the screenshot, except for opaque jobs,
    // which must lose their alpha channel whatever the size.
    writeFileSync(file, png.length < shot.length || opts.opaque ? png : shot);
    console.log(`${file.slice(root.length + 1).padEnd(72)} ${Math.round(w)}x${Math.round(h)}`);
  }
} finally {
  // Runs after a failed job too, so no Chromium process is left behind.
  await browser.close();
}
