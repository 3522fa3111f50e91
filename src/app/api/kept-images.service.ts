import { Injectable, inject } from '@angular/core';
import { IdleQueue } from '../foundation/idle-queue';
import { ImageKeeper } from '../foundation/kept-images';
import { NETWORK_STATUS } from '../platform/network-status';
import { KeptAnswers } from './kept-answers.service';
import { OfflineState } from './offline-state';

// An address of the server or its blob storage, absolute or from the root; not images/ (ours).
const SERVER_PICTURE = /^(https?:\/\/|\/(?!\/|images\/))/;

/** Reads a picture's bytes; a test gives its own. */
export type PictureFetch = (url: string) => Promise<Blob>;

const fetchPicture: PictureFetch = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error('picture not loaded');
  return res.blob();
};

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The photos shown, kept sealed beside the answers under their own bound. */
@Injectable({ providedIn: 'root' })
export class KeptImages implements ImageKeeper {
  private readonly kept = inject(KeptAnswers);
  private readonly network = inject(NETWORK_STATUS);
  private readonly offline = inject(OfflineState);
  private readonly done = new Set<string>();
  private readonly later = new IdleQueue(2000);
  fetchPicture: PictureFetch = fetchPicture;

  shown(url: string): void {
    // Our own artwork ships with the app; only the server's pictures are worth keeping.
    if (!SERVER_PICTURE.test(url) || this.done.has(url)) return;
    this.done.add(url);
    // Taken now: the picture belongs to the login that saw it, even if another signs in meanwhile.
    const key = this.kept.idOf('IMG ' + url);
    // Read, encoded and sealed while the page is idle, not while the screen that shows it opens.
    // The browser has it in its cache by now, so this read costs no second download.
    this.later.add(() => {
      void this.fetchPicture(url)
        .then(asDataUrl)
        .then(async (data) => this.kept.keep(await key, 'image', data))
        .catch(() => this.done.delete(url));
    });
  }

  async find(url: string): Promise<string | undefined> {
    // With a network and a school that answers, a broken picture is the server's answer.
    if (this.network.online() && !this.offline.escolaSemResposta()) return undefined;
    const asked = this.offline.mark();
    const found = await this.kept.get(await this.kept.idOf('IMG ' + url));
    if (found) this.offline.showingKept(found.at, asked);
    return found?.text;
  }
}
