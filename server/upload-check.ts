// What an uploaded picture must be, read from its bytes alone: the whole file has the
// structure of the kind its name claims, and nothing in it a browser could take for a
// page. A PNG header followed by HTML is not a picture.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MARKUP = /<\s*(!doctype|html|head|body|script|iframe|svg|object|embed|meta|link|style)\b/i;

/** A PNG made only of well-formed chunks, IHDR first and IEND last, ending there. */
function isPng(b: Buffer): boolean {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || (first && type !== 'IHDR')) return false;
    at += 12 + length;
    if (type === 'IEND') return at === b.length && length === 0;
    first = false;
  }
  return false;
}

function isJpeg(b: Buffer): boolean {
  return (
    b.length > 4 &&
    b[0] === 0xff &&
    b[1] === 0xd8 &&
    b[2] === 0xff &&
    b[b.length - 2] === 0xff &&
    b[b.length - 1] === 0xd9
  );
}

function isGif(b: Buffer): boolean {
  const head = b.toString('latin1', 0, 6);
  return (head === 'GIF87a' || head === 'GIF89a') && b[b.length - 1] === 0x3b;
}

const KINDS: Readonly<Record<string, (b: Buffer) => boolean>> = {
  png: isPng,
  jpg: isJpeg,
  jpeg: isJpeg,
  gif: isGif,
};

/** The extensions the app may upload. */
export function acceptedKind(ext: string): boolean {
  return Object.prototype.hasOwnProperty.call(KINDS, ext);
}

/** Whether the bytes are a picture of that kind and nothing a browser could run. */
export function bytesAreKind(ext: string, bytes: Buffer): boolean {
  return acceptedKind(ext) && KINDS[ext](bytes) && !MARKUP.test(bytes.toString('latin1'));
}
