// The demo world's pictures, drawn at first start: logos and portraits with
// initials, simple school scenes for the feed, banners for announcements.
import {
  createCanvas,
  drawText,
  drawTextCentered,
  encodeJpeg,
  encodePng,
  fillCircle,
  fillEllipse,
  fillRect,
  fillTriangle,
  mix,
  prng,
  rgb,
  textWidth,
  verticalGradient,
  type Canvas,
  type Rgb,
} from './images.ts';

/**
 * Used both as a drawing colour and as the end point of the mix calls that lighten a base colour.
 */
const WHITE: Rgb = [255, 255, 255];
/**
 * Finished pictures by kind and arguments, kept as long as the process runs. Callers share the
 * stored Buffer, so one that wrote into it would change the picture for everybody after it.
 */
const memo = new Map<string, Buffer>();

// Tests build many fresh worlds in one process; the pictures never change.
function cached(key: string, draw: () => Buffer): Buffer {
  // The key must name each argument that affects the drawing, since a hit skips draw altogether.
  let b = memo.get(key);
  if (!b) {
    b = draw();
    memo.set(key, b);
  }
  return b;
}

/**
 * Takes the first letters of the first and last words kept; short lowercase particles are dropped.
 * "Ana de Souza" loses "de" and gives "AS", a single word gives one letter, and a blank name gives
 * "?".
 */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w.length > 2 || /^[A-ZÁ-Ú]/.test(w));
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? words[words.length - 1][0] : '';
  return (first + last).toUpperCase();
}

export function schoolLogo(letters: string, color: string): Buffer {
  return cached(`logo:${letters}:${color}`, () => {
    const base = rgb(color);
    const c = createCanvas(256, 256, WHITE);
    // The inner disc is 20 pixels smaller in radius, which leaves a ring of the full colour around
    // it; the outer one stays 4 pixels clear of the edge.
    fillCircle(c, 128, 128, 124, base);
    fillCircle(c, 128, 128, 104, mix(base, WHITE, 0.18));
    fillTriangle(c, [128, 34], [70, 70], [186, 70], WHITE); // a roof over the initials
    drawTextCentered(c, letters, 140, 11, WHITE);
    fillRect(c, 70, 196, 116, 6, WHITE);
    return encodePng(c);
  });
}

export function portrait(name: string, color: string, size = 256): Buffer {
  return cached(`portrait:${name}:${color}:${size}`, () => {
    const base = rgb(color);
    const c = createCanvas(size, size, mix(base, WHITE, 0.55));
    // Positions are written for a 256 pixel canvas and scaled by u. At size 128, u is 0.5, so the
    // head has radius 31 and the text scale is 4; the scale never drops below 2.
    const u = size / 256;
    // At full size the shoulders run from 180 to 320, past the lower edge, and the head above ends
    // at 174, so a thin gap parts them.
    fillEllipse(c, 128 * u, 250 * u, 96 * u, 70 * u, base);
    fillCircle(c, 128 * u, 112 * u, 62 * u, mix(base, WHITE, 0.25));
    drawTextCentered(c, initials(name), 114 * u, Math.max(2, Math.round(8 * u)), WHITE);
    return encodePng(c);
  });
}

export function activityIcon(label: string, color: string): Buffer {
  return cached(`icon:${label}:${color}`, () => {
    const c = createCanvas(96, 96, WHITE);
    fillCircle(c, 48, 48, 46, rgb(color));
    // Labels of three characters or more get the smaller scale to stay inside the circle.
    drawTextCentered(c, label, 49, label.length > 2 ? 3 : 5, WHITE);
    return encodePng(c);
  });
}

/**
 * Paints from back to front, so later shapes cover earlier ones. One random sequence drives it
 * all: adding, removing or moving a rand() or pick() call changes what comes after it for every
 * seed.
 */
function drawScene(seed: number, width: number, height: number): Canvas {
  const rand = prng(seed * 7919 + 17);
  // The remainder keeps the index in range even if rand() were to return exactly 1.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length) % xs.length];
  const skies: readonly [string, string][] = [
    ['#7ec8f0', '#d9f1ff'],
    ['#9ad0ec', '#f4fbff'],
    ['#f6b26b', '#ffe8c7'],
    ['#b4a7d6', '#eee9fb'],
  ];
  const [top, bottom] = pick(skies);
  const c = createCanvas(width, height, WHITE);
  // Between 58% and 68% of the height: row 209 to 245 on a 360 pixel canvas. Rounding it lets the
  // sky and the grass meet on a whole row.
  const horizon = Math.round(height * (0.58 + rand() * 0.1));
  verticalGradient(c, rgb(top), rgb(bottom), 0, horizon);
  verticalGradient(c, rgb('#7cc576'), rgb('#4e9a4a'), horizon, height - horizon);
  fillCircle(c, width * (0.12 + rand() * 0.76), height * 0.16, height * 0.08, rgb('#ffd54f'));
  for (let i = 0; i < 3; i++) {
    fillEllipse(
      c,
      width * rand(),
      horizon + 4,
      width * (0.2 + rand() * 0.2),
      height * 0.12,
      rgb(pick(['#6dbb67', '#5aa755', '#80c97a'])),
    );
  }
  // the school building
  const bx = width * (0.1 + rand() * 0.45);
  // The left wall starts at no more than 0.55 of the width, so the right one ends by 0.91 and the
  // house stays in the picture.
  const bw = width * 0.36;
  const bh = height * 0.3;
  const wall = rgb(pick(['#f28b82', '#fbbc04', '#aecbfa', '#fdcfe8', '#ccff90']));
  fillRect(c, bx, horizon - bh, bw, bh, wall);
  fillTriangle(
    c,
    [bx - 10, horizon - bh],
    [bx + bw + 10, horizon - bh],
    [bx + bw / 2, horizon - bh - height * 0.14],
    rgb('#b45f06'),
  );
  // Windows start at 0.1, 0.4 and 0.7 of the wall and end at 0.52 of its height, above the door,
  // which reaches 0.42.
  for (let i = 0; i < 3; i++)
    fillRect(
      c,
      bx + bw * (0.1 + i * 0.3),
      horizon - bh * 0.8,
      bw * 0.18,
      bh * 0.28,
      rgb('#e8f0fe'),
    );
  fillRect(c, bx + bw * 0.42, horizon - bh * 0.42, bw * 0.16, bh * 0.42, rgb('#8d6e63'));
  // trees
  for (let i = 0; i < 2 + Math.floor(rand() * 3); i++) {
    const tx = width * rand();
    const ty = horizon + height * 0.04 * rand();
    fillRect(c, tx - 5, ty - 40, 10, 42, rgb('#795548'));
    // The crown's radius is at least 26, so it reaches down to ty - 26 and hides the trunk's top
    // at ty - 40.
    fillCircle(c, tx, ty - 52, 26 + rand() * 12, rgb(pick(['#388e3c', '#43a047', '#2e7d32'])));
  }
  // children playing
  const shirts = ['#e53935', '#1e88e5', '#fdd835', '#8e24aa', '#fb8c00', '#00acc1'];
  for (let i = 0; i < 2 + Math.floor(rand() * 4); i++) {
    const kx = width * (0.05 + rand() * 0.9);
    // ky is the hip line, and the parts touch: the head ends at ky - 34 where the shirt begins,
    // and the shirt ends at ky - 8 where the legs begin. These sizes are pixels, so figures don't
    // grow with the canvas.
    const ky = horizon + height * (0.12 + rand() * 0.2);
    fillRect(c, kx - 9, ky - 34, 18, 26, rgb(pick(shirts)));
    fillRect(c, kx - 8, ky - 8, 6, 16, rgb('#37474f'));
    fillRect(c, kx + 2, ky - 8, 6, 16, rgb('#37474f'));
    fillCircle(c, kx, ky - 44, 10, rgb(pick(['#f1c27d', '#e0ac69', '#c68642', '#8d5524'])));
  }
  // About half the seeds get balloons, hung alternately at 0.2 and 0.25 of the height. Being last,
  // this branch can't shift the random values of anything else.
  if (rand() > 0.5) {
    for (let i = 0; i < 4; i++) {
      const x = width * (0.55 + i * 0.1);
      fillEllipse(c, x, height * (0.2 + 0.05 * (i % 2)), 14, 18, rgb(pick(shirts)));
      fillRect(c, x, height * (0.2 + 0.05 * (i % 2)) + 18, 1, 40, rgb('#616161'));
    }
  }
  return c;
}

export function scenePng(seed: number, width = 480, height = 360): Buffer {
  return cached(`scene:${seed}:${width}x${height}`, () =>
    encodePng(drawScene(seed, width, height)),
  );
}

/**
 * Has a key prefix of its own, as the same seed and size also exist as a PNG.
 */
export function sceneJpeg(seed: number, width = 480, height = 360): Buffer {
  return cached(`scenejpg:${seed}:${width}x${height}`, () =>
    encodeJpeg(drawScene(seed, width, height)),
  );
}

/**
 * Fills lines greedily. With 18 characters, "Festa junina da escola" becomes "Festa junina da" and
 * "escola", as joining them would take 22. A word longer than the limit is left whole on its own
 * line, and blank text gives no lines.
 */
function wrapWords(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const w of text.split(/\s+/)) {
    if (line && (line + ' ' + w).length > maxChars) {
      lines.push(line);
      line = w;
    } else line = line ? `${line} ${w}` : w;
  }
  if (line) lines.push(line);
  return lines;
}

export function banner(title: string, from: string, to: string): Buffer {
  return cached(`banner:${title}:${from}:${to}`, () => {
    const c = createCanvas(640, 360, WHITE);
    verticalGradient(c, rgb(from), rgb(to));
    const flags = ['#e53935', '#fdd835', '#43a047', '#1e88e5', '#fb8c00'];
    // Sixteen flags of 40 pixels span the 640 pixel width exactly.
    for (let i = 0; i < 16; i++) {
      fillTriangle(
        c,
        [i * 40, 0],
        [i * 40 + 40, 0],
        [i * 40 + 20, 34],
        rgb(flags[i % flags.length]),
      );
    }
    const lines = wrapWords(title, 18);
    const scale = 5;
    const lineH = 9 * scale;
    // Centres the block of lines around row 190: two lines of 45 pixels start at 145.
    const start = 190 - (lines.length * lineH) / 2;
    lines.forEach((l, i) => {
      // The dark copy, 3 pixels right and down, is drawn first so that the white text lies over it
      // as a shadow.
      const w = textWidth(l, scale);
      drawText(
        c,
        l,
        Math.round((640 - w) / 2) + 3,
        Math.round(start + i * lineH) + 3,
        scale,
        mix(rgb(to), [0, 0, 0], 0.45),
      );
      drawText(c, l, Math.round((640 - w) / 2), Math.round(start + i * lineH), scale, WHITE);
    });
    fillRect(c, 0, 340, 640, 20, mix(rgb(to), [0, 0, 0], 0.2));
    return encodePng(c);
  });
}

export function badge(text: string, color: string, size = 128): Buffer {
  return cached(`badge:${text}:${color}:${size}`, () => {
    const c = createCanvas(size, size, rgb(color));
    fillRect(c, size * 0.08, size * 0.08, size * 0.84, size * 0.84, mix(rgb(color), WHITE, 0.15));
    const lines = wrapWords(text, 8);
    // Size 128 gives 2 and size 144 gives 3.
    const scale = Math.max(2, Math.floor(size / 48));
    // Text past the third line is left out. Offsets are symmetric about the middle: at size 128,
    // three lines go to 46, 64 and 82, two to 55 and 73.
    lines.slice(0, 3).forEach((l, i) => {
      drawTextCentered(
        c,
        l,
        size / 2 + (i - (Math.min(lines.length, 3) - 1) / 2) * 9 * scale,
        scale,
        WHITE,
      );
    });
    return encodePng(c);
  });
}
