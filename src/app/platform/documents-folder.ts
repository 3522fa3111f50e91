// The app's own documents folder: where a chosen picture is kept until it is sent. On a phone it
// is the app's Documents directory; in a browser Capacitor's Filesystem keeps it in IndexedDB.
// The plugin loads on first use, so it stays out of the first screen's bundle.

/** Base64 of some bytes, in slices so that large pictures do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    text += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64.includes(',') ? base64.slice(base64.indexOf(',') + 1) : base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes a file into the documents folder and resolves with its full path. */
export async function saveToDocuments(name: string, content: Blob): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: name,
    directory: Directory.Documents,
    data: bytesToBase64(await blobBytes(content)),
  });
  return uri;
}

/** Reads a file by the full path that `saveToDocuments` gave. */
export async function readDocument(path: string, type: string): Promise<Blob> {
  const { Filesystem } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  return new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>], { type });
}
