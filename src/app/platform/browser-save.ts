/** Hands an address (a data or object URL) to the browser's own download under a file name. */
export function saveInBrowser(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** The browser's download of a file held in memory; its address is let go once it has read it. */
export function saveBlobInBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  try {
    saveInBrowser(href, fileName);
  } finally {
    // The browser reads the object address after the click returns.
    setTimeout(() => URL.revokeObjectURL(href), 60000);
  }
}

/** A picture address made absolute against the page (servers may send paths); web only. */
export function absoluteWebAddress(url: string): string {
  let absolute: string;
  try {
    absolute = new URL(url.trim(), document.baseURI).href;
  } catch {
    throw new Error('not an address');
  }
  const protocol = new URL(absolute).protocol;
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error('not a web address');
  return absolute;
}
