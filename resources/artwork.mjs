// The app icon and launch artwork, drawn as SVG. The mark is the brand's speech bubble with an
// open book cut out of it, as in the in-app logos (tools/draw-images).

export const TEAL = '#31a68d';
export const WHITE = '#ffffff';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// Drawn in a 100 x 97 unit box.
export const BUBBLE =
  'M20,0 H80 A20,20 0 0 1 100,20 V60 A20,20 0 0 1 80,80 H46 L19,97 L23,80 H20 ' +
  'A20,20 0 0 1 0,60 V20 A20,20 0 0 1 20,0 Z';
export const PAGE_L = 'M46.5,27 C39,20.5 27,19.5 19,22 V58 C27,55.5 39,56.5 46.5,63 Z';
export const PAGE_R = 'M53.5,27 C61,20.5 73,19.5 81,22 V58 C73,55.5 61,56.5 53.5,63 Z';
const MARK_W = 100;
const MARK_H = 97;

/** The mark of the given width, centred on (cx, cy); the book shows what lies behind it. */
function mark(id, color, cx, cy, width) {
  const s = width / MARK_W;
  const x = cx - (MARK_W * s) / 2;
  const y = cy - (MARK_H * s) / 2;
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

function svg(size, body, height = size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}"
    viewBox="0 0 ${size} ${height}">${body}</svg>`;
}

/** Full-bleed square icon (iOS masks the corners itself). */
export function iconSquare(size) {
  return svg(
    size,
    `<rect width="${size}" height="${size}" fill="${TEAL}"/>
    ${mark('m', WHITE, size / 2, size * 0.515, size * 0.6)}`,
  );
}

/** Android's legacy launcher icon: a rounded square with a little margin. */
export function iconLegacy(size) {
  const m = size * 0.06;
  return svg(
    size,
    `<rect x="${m}" y="${m}" width="${size - 2 * m}" height="${size - 2 * m}"
      rx="${size * 0.18}" fill="${TEAL}"/>
    ${mark('m', WHITE, size / 2, size * 0.515, size * 0.56)}`,
  );
}

export function iconRound(size) {
  return svg(
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${TEAL}"/>
    ${mark('m', WHITE, size / 2, size * 0.515, size * 0.52)}`,
  );
}

/** Adaptive-icon foreground: the mark inside the 66/108 safe zone, on transparency. */
export function iconForeground(size) {
  return svg(size, mark('m', WHITE, size / 2, size * 0.51, size * 0.46));
}

/** The launch picture's centre piece: mark over the wordmark, white, on transparency. */
export function splashLogo(width, height) {
  const markW = width * 0.42;
  return svg(
    width,
    `${mark('m', WHITE, width / 2, height * 0.36, markW)}
     <text x="${width / 2}" y="${height * 0.9}" text-anchor="middle" font-family="${FONT}"
           font-weight="700" font-size="${height * 0.27}" letter-spacing="-1"
           fill="${WHITE}">Quillo</text>`,
    height,
  );
}

/** iOS launch image: square, filled by aspect, so the logo stays within the middle third. */
export function splashSquare(size) {
  const w = size * 0.24;
  const h = w * 0.62;
  return svg(
    size,
    `<rect width="${size}" height="${size}" fill="${TEAL}"/>
    <g transform="translate(${(size - w) / 2} ${(size - h) / 2})">${splashLogo(w, h)
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>$/, '')}</g>`,
  );
}
