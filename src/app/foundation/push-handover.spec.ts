/*
 * Checks which payloads PushHandover keeps, and that taking one empties it.
 */
import { PushHandover } from './push-handover';

describe('PushHandover', () => {
  it.each([
    ['a JSON object text', '{"idescola":7,"funcao":"FEED"}', '{"idescola":7,"funcao":"FEED"}'],
    ['an object', { idescola: '7' }, '{"idescola":"7"}'],
    ['text that is not JSON', '{idescola:7', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['a JSON number', '42', undefined],
    ['nothing', undefined, undefined],
  ])('keeps %s', (_c, data, kept) => {
    const h = new PushHandover();
    h.offer(data);
    expect(h.take()).toBe(kept);
    // The second take finds nothing, even after a kept payload.
    expect(h.take()).toBeUndefined();
  });

  it('reads the launch address parameter', () => {
    const h = new PushHandover();
    // Encoded as in a real address; `URLSearchParams` decodes it, so the plain JSON is expected
    // back.
    h.offerFromLaunchUrl('?push=' + encodeURIComponent('{"idescola":3}'));
    expect(h.peek()).toBe('{"idescola":3}');
    const other = new PushHandover();
    other.offerFromLaunchUrl('?x=1');
    expect(other.peek()).toBeUndefined();
  });
});
