/*
 * Checks how the two helpers read the detail of an element's event, including events whose detail
 * is null, empty or of the wrong type. Only a strict true counts as ticked, so the text 'true'
 * does not.
 */
import { checkedOf, eventText } from './ion-form-elements';

const change = (detail: unknown) => new CustomEvent('ionChange', { detail });

describe('reading the form elements’ events', () => {
  it.each([
    [{ checked: true }, true],
    [{ checked: false }, false],
    [{ checked: 'true' }, false],
    [{}, false],
    [null, false],
  ])('a change with %j is read as ticked: %s', (detail, ticked) => {
    expect(checkedOf(change(detail))).toBe(ticked);
  });

  it('reads a plain event without detail as unticked and without text', () => {
    expect(checkedOf(new Event('ionChange'))).toBe(false);
    expect(eventText(new Event('ionInput'))).toBeUndefined();
  });

  // Null passes through as null, but a number such as 12 becomes undefined, the same as a missing
  // value.
  it.each([
    [{ value: 'atividade' }, 'atividade'],
    [{ value: '' }, ''],
    [{ value: null }, null],
    [{ value: 12 }, undefined],
    [{}, undefined],
  ])('a text event with %j gives %j', (detail, text) => {
    expect(eventText(change(detail))).toBe(text);
  });
});
