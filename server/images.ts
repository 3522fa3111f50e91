// Tiny raster toolkit for the demo artwork: flat shapes, a 5x7 bitmap font,
// and PNG / JPEG encoders, so the stand-in needs no image library and no
// downloaded pictures.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * A pixel's three bytes start at (y * width + x) * 3. The fields are readonly, but the array's
 * contents are not: the drawing functions change them in place.
 */
export interface Canvas {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array; // RGB, row-major
}

export function rgb(hex: string): Rgb {
  // Needs six hex digits, with or without the hash sign: #14781e gives 20, 120, 30. A shorter
  // string leaves NaN in at least one channel.
  const v = hex.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
}

/**
 * Blends each channel linearly: t = 0 gives a and t = 1 gives b. The value of t isn't clamped, so
 * callers keep it within that range.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

export function createCanvas(width: number, height: number, bg: Rgb): Canvas {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) {
    data[i] = bg[0];
    data[i + 1] = bg[1];
    data[i + 2] = bg[2];
  }
  return { width, height, data };
}

function put(c: Canvas, x: number, y: number, color: Rgb): void {
  // Clipping here lets shapes reach over the border. Without it, x equal to the width would land
  // on the first pixel of the next row. Coordinates must be whole numbers, as they form an array
  // index.
  if (x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (y * c.width + x) * 3;
  c.data[i] = color[0];
  c.data[i + 1] = color[1];
  c.data[i + 2] = color[2];
}

export function fillRect(c: Canvas, x: number, y: number, w: number, h: number, color: Rgb): void {
  // Both edges are floored and the right and bottom ones excluded, so rectangles that share an
  // edge neither overlap nor leave a gap. With x = 1.5 and w = 2, columns 1 and 2 are filled.
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(c.width, Math.floor(x + w));
  const y1 = Math.min(c.height, Math.floor(y + h));
  for (let yy = y0; yy < y1; yy++) {
    for (let xx = x0; xx < x1; xx++) put(c, xx, yy, color);
  }
}

export function verticalGradient(c: Canvas, top: Rgb, bottom: Rgb, y = 0, h = c.height): void {
  for (let yy = 0; yy < h; yy++) {
    // Dividing by h - 1 makes the last row exactly the bottom colour: five rows use 0, 0.25, 0.5,
    // 0.75 and 1. A single row takes the top colour and avoids dividing by zero.
    fillRect(c, 0, y + yy, c.width, 1, mix(top, bottom, h <= 1 ? 0 : yy / (h - 1)));
  }
}

export function fillEllipse(
  c: Canvas,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color: Rgb,
): void {
  const y0 = Math.max(0, Math.floor(cy - ry));
  const y1 = Math.min(c.height - 1, Math.ceil(cy + ry));
  for (let y = y0; y <= y1; y++) {
    // Measured at the middle of the pixel row, as a fraction of the vertical radius. Rows beyond 1
    // are skipped, since the square root below would be NaN. For cy = 10 and ry = 5, row 5 gives
    // -0.9 and a half width of about 0.44 * rx.
    const dy = (y + 0.5 - cy) / ry;
    if (dy * dy > 1) continue;
    const half = rx * Math.sqrt(1 - dy * dy);
    const x0 = Math.max(0, Math.round(cx - half));
    const x1 = Math.min(c.width, Math.round(cx + half));
    for (let x = x0; x < x1; x++) put(c, x, y, color);
  }
}

export function fillCircle(c: Canvas, cx: number, cy: number, r: number, color: Rgb): void {
  fillEllipse(c, cx, cy, r, r, color);
}

export function fillTriangle(
  c: Canvas,
  a: readonly [number, number],
  b: readonly [number, number],
  d: readonly [number, number],
  color: Rgb,
): void {
  const minX = Math.max(0, Math.floor(Math.min(a[0], b[0], d[0])));
  const maxX = Math.min(c.width - 1, Math.ceil(Math.max(a[0], b[0], d[0])));
  const minY = Math.max(0, Math.floor(Math.min(a[1], b[1], d[1])));
  const maxY = Math.min(c.height - 1, Math.ceil(Math.max(a[1], b[1], d[1])));
  // The sign tells on which side of the line from p to q the point lies; the size is twice the
  // area of the triangle they form.
  const edge = (p: readonly [number, number], q: readonly [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const area = edge(a, b, d[0], d[1]);
  // Corners on one line enclose nothing, and without a sign there would be no orientation to test
  // against.
  if (area === 0) return;
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const w0 = edge(b, d, px, py);
      const w1 = edge(d, a, px, py);
      const w2 = edge(a, b, px, py);
      // Accepts corners in either winding order by matching the signs to that of the area. Points
      // exactly on an edge count as inside.
      const inside = area > 0 ? w0 >= 0 && w1 >= 0 && w2 >= 0 : w0 <= 0 && w1 <= 0 && w2 <= 0;
      if (inside) put(c, x, y, color);
    }
  }
}

// 5x7 glyphs, one string of 35 cells per character ('#' = ink).
const GLYPHS: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.',
  P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.',
  '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '#####...#...#.....#.....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#...#..##..',
  ' ': '...................................',
  '-': '...............#####...............',
  '.': '..........................##...##..',
  '/': '....#...#....#...#...#....#...#....',
  '+': '.......#....#..#####..#....#.......',
  '!': '..#....#....#....#....#.........#..',
  '?': '.###.#...#....#...#...#.........#..',
  ':': '......##...##........##...##.......',
};

function normaliseText(text: string): string {
  // NFD splits an accented letter into its base and combining marks, which are then removed, so ã
  // finds the glyph for A. The font has capitals only, hence the upper case.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

export function textWidth(text: string, scale: number): number {
  const n = normaliseText(text).length;
  // Every character advances six cells, five of glyph and one of gap, and the gap after the last
  // is taken off. Two characters at scale 2 measure 2 * 12 - 2 = 22 pixels.
  return n === 0 ? 0 : n * 6 * scale - scale;
}

export function drawText(
  c: Canvas,
  text: string,
  x: number,
  y: number,
  scale: number,
  color: Rgb,
): void {
  let cx = x;
  for (const ch of normaliseText(text)) {
    // A character without a glyph is drawn as a question mark, so it still takes up its place in
    // the width.
    const g = GLYPHS[ch] ?? GLYPHS['?'];
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (g[row * 5 + col] === '#')
          fillRect(c, cx + col * scale, y + row * scale, scale, scale, color);
      }
    }
    cx += 6 * scale;
  }
}

export function drawTextCentered(
  c: Canvas,
  text: string,
  cy: number,
  scale: number,
  color: Rgb,
): void {
  // Centres across the whole canvas and puts the middle of the seven-cell height at cy. A 22-pixel
  // text on a 100-pixel canvas starts at x = 39.
  drawText(
    c,
    text,
    Math.round((c.width - textWidth(text, scale)) / 2),
    Math.round(cy - (7 * scale) / 2),
    scale,
    color,
  );
}

function pngChunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typeBuf = Buffer.from(type, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length field, and the length counts the
  // body alone.
  crc.writeUInt32BE(crc32(Buffer.concat([typeBuf, body])));
  return Buffer.concat([len, typeBuf, body, crc]);
}

export function encodePng(c: Canvas): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.width, 0);
  ihdr.writeUInt32BE(c.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const stride = c.width * 3;
  // Each row is one byte longer than its pixels, for the filter byte in front. An 8x8 picture has
  // a stride of 24 and needs 25 * 8 = 200 bytes.
  const raw = Buffer.alloc((stride + 1) * c.height);
  for (let y = 0; y < c.height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(c.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Baseline JPEG that keeps only the average colour of each 8x8 block (all AC
// coefficients zero). Blocky, but a real JPEG that every decoder reads.
export function encodeJpeg(c: Canvas): Buffer {
  // Rounding up adds a partial block where a side isn't a multiple of 8; 17 pixels need three
  // blocks.
  const bw = Math.ceil(c.width / 8);
  const bh = Math.ceil(c.height / 8);
  const out: number[] = [];
  // JPEG stores two-byte values high byte first. Segment lengths written with it include their own
  // two bytes but not the marker.
  const word = (v: number) => out.push((v >> 8) & 0xff, v & 0xff);
  out.push(0xff, 0xd8);
  out.push(0xff, 0xe0);
  word(16);
  out.push(0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0);
  word(1);
  word(1);
  out.push(0, 0);
  // one quantisation table; only the DC entry matters here
  out.push(0xff, 0xdb);
  word(67);
  out.push(0);
  // The step of 8 cancels the factor of 8 between a flat block's level and its DC coefficient, so
  // the value coded below is simply the level minus 128.
  for (let i = 0; i < 64; i++) out.push(8);
  out.push(0xff, 0xc0);
  word(17);
  out.push(8);
  word(c.height);
  word(c.width);
  // Three components, each sampled once per block (0x11) and sharing table 0, so the colour
  // channels keep the same resolution as brightness.
  out.push(3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0);
  // DC table: the standard luminance table; AC table: a single symbol (EOB)
  const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
  const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  out.push(0xff, 0xc4);
  word(2 + 1 + 16 + 12 + 1 + 16 + 1);
  out.push(0x00, ...dcCounts, ...dcValues);
  // The only AC symbol has a one-bit code, 0, which is why a single zero bit ends each block
  // below.
  out.push(0x10, 1, ...new Array<number>(15).fill(0), 0x00);
  out.push(0xff, 0xda);
  word(12);
  out.push(3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0);

  const dcCodes: { code: number; len: number }[] = [];
  let code = 0;
  let k = 0;
  // Assigns canonical Huffman codes: consecutive within a length, then shifted left for the next.
  // Category 0 gets 00, categories 1 to 5 get 010 to 110, and category 6 gets 1110. This must
  // agree with the table written to the header, as a decoder rebuilds the codes from it.
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < dcCounts[len - 1]; n++) dcCodes[dcValues[k++]] = { code: code++, len };
    code <<= 1;
  }
  let acc = 0;
  let nbits = 0;
  const writeBits = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      nbits++;
      if (nbits === 8) {
        out.push(acc);
        // A 0xff data byte needs a zero after it, or a decoder would take it for the start of a
        // marker.
        if (acc === 0xff) out.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  // Each component codes its difference from the previous block, so these carry over from block to
  // block and row to row.
  const pred = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = by * 8; y < Math.min(c.height, by * 8 + 8); y++) {
        for (let x = bx * 8; x < Math.min(c.width, bx * 8 + 8); x++) {
          const i = (y * c.width + x) * 3;
          r += c.data[i];
          g += c.data[i + 1];
          b += c.data[i + 2];
          n++;
        }
      }
      // Divides by the pixels really summed, since blocks at the right and bottom edges may be cut
      // off. The count can't be zero, because every block starts inside the picture.
      r /= n;
      g /= n;
      b /= n;
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.1687 * r - 0.3313 * g + 0.5 * b + 128,
        0.5 * r - 0.4187 * g - 0.0813 * b + 128,
      ];
      for (let comp = 0; comp < 3; comp++) {
        // DC = 8 * (level - 128), quantised by 8
        const dc = Math.max(-127, Math.min(127, Math.round(ycc[comp] - 128)));
        const diff = dc - pred[comp];
        pred[comp] = dc;
        const mag = Math.abs(diff);
        // The category is the number of bits in the magnitude: 5 needs 3. Clamped levels differ by
        // at most 254, so it stays at 8 or below, within the table.
        const cat = mag === 0 ? 0 : Math.floor(Math.log2(mag)) + 1;
        writeBits(dcCodes[cat].code, dcCodes[cat].len);
        // Negative differences are sent as the inverted bits of their magnitude: -5 in category 3
        // becomes -5 + 8 - 1 = 2, or 010, against 101 for 5.
        if (cat > 0) writeBits(diff < 0 ? diff + (1 << cat) - 1 : diff, cat);
        writeBits(0, 1); // EOB
      }
    }
  }
  // Fills the last byte with one bits; left in the accumulator, the final bits would never reach
  // the output.
  if (nbits > 0) writeBits(0xff, 8 - nbits);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

// Deterministic pseudo-random numbers, so the same seed draws the same picture.
export function prng(seed: number): () => number {
  // The seed is reduced to 32 unsigned bits, and zero is replaced by 1 because shifting and xoring
  // zero gives zero forever. Each call to prng has its own state.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor results are signed, so they are made unsigned before the remainder. Values run from
    // 0 to 0.99999 in steps of 0.00001 and never reach 1.
    return ((s >>> 0) % 100000) / 100000;
  };
}
