// Minimal PNG repacker: decodes an 8-bit RGB/RGBA PNG and re-encodes it as an
// indexed (palette) PNG when that is smaller. Used to keep the app images light.
import zlib from 'node:zlib';

const SIG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Holds the CRC state after eight shifts for each possible byte, so crc32 needs one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Bitwise operators yield signed 32-bit numbers; the final >>> 0 makes the result unsigned, which
 * writeUInt32BE in chunk needs.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the CRC covers type and data but not the length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIG)) throw new Error('not a PNG');
  let pos = 8;
  let width, height, bitDepth, colorType, interlace;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      bitDepth = data[8];
      colorType = data[9];
      interlace = data[12];
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    // The 12 bytes are the length, type and CRC fields, 4 each, around the data.
    pos += 12 + len;
  }
  // A file that repack has already shrunk has colour type 3, so it throws here.
  if (bitDepth !== 8 || interlace !== 0 || (colorType !== 6 && colorType !== 2)) {
    throw new Error(`unsupported PNG (depth ${bitDepth}, type ${colorType}, interlace ${interlace})`);
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const out = Buffer.alloc(width * height * 4);
  const prev = Buffer.alloc(stride);
  const cur = Buffer.alloc(stride);
  let p = 0;
  for (let y = 0; y < height; y++) {
    const f = raw[p++];
    for (let i = 0; i < stride; i++) {
      const x = raw[p++];
      // a is the left, b the upper and c the upper-left byte, one whole pixel apart and already
      // unfiltered; outside the image they count as 0.
      const a = i >= bpp ? cur[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let v;
      switch (f) {
        case 0: v = x; break;
        case 1: v = x + a; break;
        case 2: v = x + b; break;
        case 3: v = x + ((a + b) >> 1); break;
        case 4: {
          // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. With
          // a=10, b=20, c=12 the distances are 8, 2 and 6, so b is used.
          const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c);
          v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
          break;
        }
        default: throw new Error('bad filter ' + f);
      }
      // Sums wrap modulo 256: 250 + 10 is stored as 4.
      cur[i] = v & 0xff;
    }
    for (let xx = 0; xx < width; xx++) {
      const o = (y * width + xx) * 4;
      out[o] = cur[xx * bpp];
      out[o + 1] = cur[xx * bpp + 1];
      out[o + 2] = cur[xx * bpp + 2];
      out[o + 3] = bpp === 4 ? cur[xx * bpp + 3] : 255;
    }
    cur.copy(prev);
  }
  return { width, height, rgba: out };
}

// Median-cut over RGBA, weighted by pixel counts.
function medianCut(colors, maxColors) {
  const boxes = [colors];
  const range = (box, ch) => {
    let lo = 255, hi = 0;
    for (const c of box) { if (c[ch] < lo) lo = c[ch]; if (c[ch] > hi) hi = c[ch]; }
    return hi - lo;
  };
  while (boxes.length < maxColors) {
    let best = -1, bestScore = 0, bestCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const w = box.reduce((s, c) => s + c[4], 0);
      for (let ch = 0; ch < 4; ch++) {
        // The square root damps the pixel count: a spread of 40 over 100 pixels scores 400 and
        // beats 10 over 900 pixels, at 300.
        const score = range(box, ch) * Math.sqrt(w);
        if (score > bestScore) { bestScore = score; best = i; bestCh = ch; }
      }
    });
    if (best < 0) break;
    const box = boxes[best].slice().sort((a, b) => a[bestCh] - b[bestCh]);
    const total = box.reduce((s, c) => s + c[4], 0);
    // Cuts where the running count reaches half the pixels: counts 3, 1, 2, 2 give cut 2. The loop
    // skips the last colour, so neither side is empty; if that colour outweighs the rest, cut
    // stays 1.
    let acc = 0, cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i][4];
      if (acc >= total / 2) { cut = i + 1; break; }
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const w = box.reduce((s, c) => s + c[4], 0);
    const m = [0, 0, 0, 0];
    for (const c of box) for (let ch = 0; ch < 4; ch++) m[ch] += c[ch] * c[4];
    return m.map((v) => Math.round(v / w));
  });
}

export function encodeIndexed({ width, height, rgba }) {
  // Fully transparent pixels all become one colour.
  const px = Buffer.from(rgba);
  // Alpha 1 and 2 are cleared along with 0. The work is done on a copy, so the caller's pixels
  // stay as they were.
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] < 3) { px[i] = px[i + 1] = px[i + 2] = px[i + 3] = 0; }
  }
  const counts = new Map();
  for (let i = 0; i < px.length; i += 4) {
    const k = px.readUInt32BE(i);
    counts.set(k, (counts.get(k) || 0) + 1);
  }
  // Each entry is [r, g, b, a, count]; medianCut reads index 4 as the weight.
  const uniq = [...counts.entries()].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  const palette = uniq.length <= 256 ? uniq.map((c) => c.slice(0, 4)) : medianCut(uniq, 256);
  // Translucent entries first so the tRNS chunk can stay short.
  palette.sort((a, b) => a[3] - b[3]);
  const lookup = new Map();
  // Returns an index into the sorted palette, so the order must not change afterwards. Alpha error
  // counts double, and an exact match ends the search.
  const nearest = (r, g, b, a) => {
    let bi = 0, bd = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i];
      const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
      if (d < bd) { bd = d; bi = i; if (d === 0) break; }
    }
    return bi;
  };
  // Each row has one extra leading byte for its filter type, 0 for none.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const k = px.readUInt32BE(i);
      let idx = lookup.get(k);
      if (idx === undefined) { idx = nearest(px[i], px[i + 1], px[i + 2], px[i + 3]); lookup.set(k, idx); }
      rows[y * (width + 1) + 1 + x] = idx;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 3; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  // Alphas 0, 128, 255, 255 give lastT 1 and a two-byte tRNS; entries beyond its end are read as
  // opaque. With no translucent entry the chunk is left out.
  let lastT = -1;
  palette.forEach((p, i) => { if (p[3] < 255) lastT = i; });
  const parts = [SIG, chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastT >= 0) parts.push(chunk('tRNS', Buffer.from(palette.slice(0, lastT + 1).map((p) => p[3]))));
  parts.push(chunk('IDAT', zlib.deflateSync(rows, { level: 9, memLevel: 9 })));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return { png: Buffer.concat(parts), colors: palette.length, exact: uniq.length <= 256 };
}

export function repack(buf) {
  const img = decodePng(buf);
  const res = encodeIndexed(img);
  // On equal or larger size the input buffer itself is returned, with colors null.
  return res.png.length < buf.length ? { ...res, png: res.png } : { png: buf, colors: null, exact: true };
}
