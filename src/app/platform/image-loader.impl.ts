import { CapacitorHttp } from '@capacitor/core';
import { ImageLoader, LoadedImage } from './image-loader';
import { absoluteWebAddress as checked } from './browser-save';

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be decoded'));
    img.src = src;
  });
}

/** Draws a decoded picture on a canvas and reads it back as PNG. */
async function toPng(src: string): Promise<LoadedImage> {
  const img = await decode(src);
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  if (width === 0 || height === 0) throw new Error('empty picture');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, 0, 0);
  return { png: canvas.toDataURL('image/png'), width, height };
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * On a phone the picture is fetched by the native HTTP layer, which does not depend on the
 * blob host allowing cross-origin reads from the app's web view.
 */
export class NativeImageLoader implements ImageLoader {
  async loadPng(url: string): Promise<LoadedImage> {
    const address = checked(url);
    const res = await CapacitorHttp.get({ url: address, responseType: 'blob' });
    if (res.status < 200 || res.status >= 300 || typeof res.data !== 'string') {
      throw new Error('download failed');
    }
    const type = headerValue(res.headers, 'content-type') ?? 'image/png';
    return toPng(`data:${type.split(';')[0]};base64,${res.data}`);
  }
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

export class WebImageLoader implements ImageLoader {
  async loadPng(url: string): Promise<LoadedImage> {
    // a family's files are served to its session only: the cookie goes to the same origin alone
    const res = await fetch(checked(url), { credentials: 'same-origin' });
    if (!res.ok) throw new Error('download failed');
    return toPng(await blobToDataUrl(await res.blob()));
  }
}
