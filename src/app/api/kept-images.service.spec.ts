/*
 * Exercises KeptImages with the real KeptAnswers and OfflineState over a memory store, so a kept
 * picture takes the whole path: shown() queues the read, the stubbed fetch gives bytes, and the
 * data address lands in the store, where find() gets it offline. Tests share `online`, flipped
 * between showing and finding, and `fetched`, the addresses asked for. Keeping runs in the
 * background, so tests wait on the store.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT_STORE, MemoryKeptStore } from '../platform/kept-store';
import { NETWORK_STATUS } from '../platform/network-status';
import { fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { KEPT_LIMITS, KeptAnswers } from './kept-answers.service';
import { KeptImages } from './kept-images.service';
import { OfflineState } from './offline-state';

describe('KeptImages', () => {
  const URL_A = 'https://blob.example/fotos/a.png';
  let store: MemoryKeptStore;
  let online: boolean;
  let images: KeptImages;
  let fetched: string[];

  beforeEach(async () => {
    store = new MemoryKeptStore();
    online = true;
    fetched = [];
    // The closure reads `online` at each call, so a test goes offline by assigning the variable.
    // No listener is ever called, so marks stay equal and showingKept accepts the kept time.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        { provide: KEPT_STORE, useValue: store },
        { provide: KEPT_LIMITS, useValue: { answer: 100, image: 60 } },
        { provide: NETWORK_STATUS, useValue: { online: () => online, onChange: () => () => 0 } },
      ],
    });
    await TestBed.inject(KeptAnswers).signIn('ana');
    images = TestBed.inject(KeptImages);
    images.fetchPicture = async (url) => {
      fetched.push(url);
      return new Blob([url.slice(-5)], { type: 'image/png' });
    };
  });

  const imageEntries = async () => (await store.entries()).filter((e) => e.kind === 'image');

  it('keeps a picture the server gave by its path from the root', async () => {
    images.shown('/blob/007/fotos/a.png');
    await vi.waitFor(async () => expect(await imageEntries()).toHaveLength(1));
  });

  it('keeps a shown picture once, and gives it back offline with the banner time', async () => {
    images.shown(URL_A);
    // Stopped by the `done` set, which shown() fills before it queues the read.
    images.shown(URL_A);
    await vi.waitFor(async () => expect(await imageEntries()).toHaveLength(1));
    expect(fetched).toEqual([URL_A]);

    expect(await images.find(URL_A)).toBeUndefined(); // online: the server's answer stands
    online = false;
    expect(await images.find(URL_A)).toBe('data:image/png;base64,' + btoa('a.png'));
    expect(TestBed.inject(OfflineState).keptAt()).toBeDefined();
    expect(await images.find('https://blob.example/fotos/b.png')).toBeUndefined();
  });

  it('keeps only the server pictures, not the artwork shipped with the app', async () => {
    // None of the three matches the server pattern: no leading slash, a path under /images/, a
    // scheme other than http or https.
    images.shown('images/foto.png');
    images.shown('/images/foto.png');
    images.shown('data:image/png;base64,AAAA');
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toEqual([]);
  });

  it('the oldest pictures go first beyond their bound, and logout removes them', async () => {
    for (const n of [1, 2]) {
      images.shown(`https://blob.example/fotos/${n}.png`);
      // Each one kept before the next is shown, so their ages are in this order.
      await vi.waitFor(async () => expect(await imageEntries()).toHaveLength(n));
      await new Promise((r) => setTimeout(r, 5));
    }
    // A prefix of 22 characters plus 8 of base64 for 5 bytes makes 30, so a third picture brings
    // the total to 90.
    images.shown('https://blob.example/fotos/3.png');
    online = false;
    // Counting entries could not tell when the third is in: there are two before it and two after
    // the oldest goes.
    await vi.waitFor(async () =>
      expect(await images.find('https://blob.example/fotos/3.png')).toBeDefined(),
    );
    // Each data address is 30 bytes; 60 hold two.
    expect(await imageEntries()).toHaveLength(2);
    expect(await images.find('https://blob.example/fotos/1.png')).toBeUndefined();
    expect(await images.find('https://blob.example/fotos/3.png')).toBeDefined();

    await TestBed.inject(KeptAnswers).clear();
    expect(await images.find('https://blob.example/fotos/3.png')).toBeUndefined();
    expect(store.items.size).toBe(0);
  });

  it('a picture still being read when another login signs in is not kept for that login', async () => {
    let read!: () => void;
    const slow = new Promise<void>((r) => (read = r));
    images.fetchPicture = async (url) => {
      await slow;
      return new Blob([url.slice(-5)], { type: 'image/png' });
    };
    const kept = TestBed.inject(KeptAnswers);
    const keep = vi.spyOn(kept, 'keep');
    images.shown(URL_A);
    // The key was taken inside shown(), under 'ana'; the bytes are released after 'bia' is in.
    await kept.signIn('bia');
    read();
    await vi.waitFor(() => expect(keep).toHaveBeenCalledOnce());
    // keep() was called but may still be running, and an empty store proves nothing until it ends.
    await keep.mock.results[0].value;
    expect(await imageEntries()).toEqual([]);
  });
});
