// BENCH_FEED_PHOTOS=n (benchmark only): every child's feed is its own posts with photos, repeated
// until they show n photos in all, each photo at an address of its own (so no browser cache
// serves one for another) and of the size a phone's photo has, as a school's feed would be.
import { sceneJpeg } from './artwork.ts';
import { prng } from './images.ts';

/** A benchmark setting: a whole number of the environment, 0 (off) when absent or not one. */
export function benchSetting(name: string): number {
  return Math.max(0, Math.trunc(Number(process.env[name] ?? 0)) || 0);
}

/** About the size of a photo a school posts from a phone, resized for the web. */
export const BENCH_PHOTO_BYTES = 200_000;
const VARIANTS = 10;
const COM_MAX = 65_533;

const made = new Map<number, Buffer>();

/**
 * Photo `n` of the bench feed: a JPEG scene padded with comment segments to
 * `BENCH_PHOTO_BYTES`, so it is a picture every viewer opens, and has a photo's weight.
 */
export function benchPhoto(n: number): Buffer {
  const variant = ((n % VARIANTS) + VARIANTS) % VARIANTS;
  let photo = made.get(variant);
  if (!photo) {
    const scene = sceneJpeg(900 + variant);
    const random = prng(7919 * (variant + 1));
    const segments: Buffer[] = [];
    for (let left = BENCH_PHOTO_BYTES - scene.length; left > 4;) {
      const size = Math.min(COM_MAX, left - 4);
      const seg = Buffer.alloc(size + 4);
      seg.writeUInt16BE(0xfffe, 0);
      seg.writeUInt16BE(size + 2, 2);
      for (let i = 4; i < seg.length; i++) seg[i] = Math.floor(random() * 256);
      segments.push(seg);
      left -= seg.length;
    }
    // The comments go right after the start of image marker, where a reader skips them.
    photo = Buffer.concat([scene.subarray(0, 2), ...segments, scene.subarray(2)]);
    made.set(variant, photo);
  }
  return photo;
}

/** The address of photo `n` of a child's bench feed. */
export function benchPhotoUrl(idcrianca: number, n: number): string {
  return `/blob/bench/${idcrianca}/${n}.jpg`;
}

/**
 * One page of a feed that repeats `posts` (those with photos) until `total` photos are shown,
 * the last copy cut short; each copy has its own id, numbered title and photo addresses.
 */
export function benchPhotoFeed(
  posts: readonly Record<string, unknown>[],
  idcrianca: number,
  total: number,
  limit: number,
  offset: number,
): Record<string, unknown>[] {
  const withPhotos = posts.filter(
    (p) => Array.isArray(p.fotoatividade) && p.fotoatividade.length > 0,
  );
  const page: Record<string, unknown>[] = [];
  if (withPhotos.length === 0) return page;
  let shown = 0;
  for (let i = 0; shown < total && i < offset + limit; i++) {
    const p = withPhotos[i % withPhotos.length];
    const count = Math.min((p.fotoatividade as unknown[]).length, total - shown);
    if (i >= offset) {
      page.push({
        ...p,
        id: i + 1,
        nome: `${String(p.nome)} #${i + 1}`,
        fotoatividade: Array.from({ length: count }, (_, k) => ({
          image: benchPhotoUrl(idcrianca, shown + k + 1),
        })),
      });
    }
    shown += count;
  }
  return page;
}
