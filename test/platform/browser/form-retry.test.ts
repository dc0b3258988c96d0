/**
 * @jest-environment jsdom
 */
import {
  putBackTyped,
  retryAction,
  type ShownEntry,
  type RetryAction,
  type TypedForm,
} from '../../../src/platform/webview/browser/form_retry';

describe('what a retry does with the entry the browser web view holds', () => {
  // Only a failed post needs care. A lost form decides first and gives reloadForm even with
  // history behind; otherwise canGoBack chooses between goBack and stay. A page that was not
  // posted reloads whatever the other values are.
  it.each<{ name: string; entry: ShownEntry; canGoBack: boolean; action: RetryAction }>([
    {
      name: 'a page that failed loads again',
      entry: { posted: false, failed: true },
      canGoBack: true,
      action: 'reload',
    },
    {
      name: 'a page that loaded loads again',
      entry: { posted: false, failed: false },
      canGoBack: false,
      action: 'reload',
    },
    {
      name: 'a failed post steps back to the form',
      entry: { posted: true, failed: true },
      canGoBack: true,
      action: 'goBack',
    },
    {
      name: 'a failed post with nothing behind stays',
      entry: { posted: true, failed: true },
      canGoBack: false,
      action: 'stay',
    },
    {
      name: "a failed post that took the form's own entry loads the form again",
      entry: { posted: true, failed: true, formLost: true },
      canGoBack: true,
      action: 'reloadForm',
    },
    {
      name: 'and so it does with nothing behind',
      entry: { posted: true, failed: true, formLost: true },
      canGoBack: false,
      action: 'reloadForm',
    },
    {
      name: 'a post whose page loaded stays',
      entry: { posted: true, failed: false },
      canGoBack: true,
      action: 'stay',
    },
  ])('$name', ({ entry, canGoBack, action }) => {
    expect(retryAction(entry, canGoBack)).toBe(action);
  });
});

describe('what was typed, put back into the form of the page loaded again', () => {
  // Both forms have a field called "name", so the names alone cannot tell which form was typed
  // into. The token has a new value, the gift box starts ticked and city is disabled, so wrongly
  // touching any of them shows.
  const PAGE = `
    <form id="search"><input name="name"></form>
    <form id="order">
      <input type="hidden" name="token" value="new-token">
      <input name="name"><input name="name">
      <input type="password" name="secret">
      <textarea name="note"></textarea>
      <select name="size"><option value="s">S</option><option value="m">M</option></select>
      <select name="extras" multiple><option value="x">X</option><option value="y">Y</option></select>
      <input type="checkbox" name="gift" value="yes" checked>
      <input type="radio" name="pay" value="card" checked><input type="radio" name="pay" value="cash">
      <input name="city" disabled>
    </form>`;

  // FormData lists what a submit would send, in document order, leaving out unticked boxes and
  // disabled fields.
  function formValues(form: HTMLFormElement): [string, string][] {
    const sent: [string, string][] = [];
    new FormData(form).forEach((value, name) => sent.push([name, String(value)]));
    return sent;
  }

  // Recorded fields are not all put back: the hidden token keeps the page's new value, the
  // password stays empty and the disabled city is skipped. Repeated names are matched in order, so
  // "first" and "second" land in separate inputs.
  it.each<{
    name: string;
    typed: Omit<TypedForm, 'page'>;
    filled: number;
    sent: [string, string][];
  }>([
    {
      name: 'each kind of field, by its place among the forms',
      typed: {
        index: 1,
        fields: [
          ['token', 'old-token'],
          ['name', 'first'],
          ['name', 'second'],
          ['secret', 'hunter2'],
          ['note', 'two\nlines'],
          ['size', 'm'],
          ['extras', 'x'],
          ['extras', 'y'],
          ['pay', 'cash'],
          ['city', 'Tabriz'],
        ],
      },
      // name ×2, note, size, extras, gift (unticked: it sent nothing), pay ×2.
      filled: 8,
      sent: [
        ['token', 'new-token'],
        ['name', 'first'],
        ['name', 'second'],
        ['secret', ''],
        ['note', 'two\nlines'],
        ['size', 'm'],
        ['extras', 'x'],
        ['extras', 'y'],
        ['pay', 'cash'],
      ],
    },
    {
      name: 'a place that is not known: the first form with the names (fields left over stay as they are)',
      typed: { index: null, fields: [['name', 'only']] },
      filled: 1,
      sent: [],
    },
  ])('$name', ({ typed, filled, sent }) => {
    document.body.innerHTML = PAGE;
    const heard: string[] = [];
    // Input events bubble, so one listener on the document hears those of both forms.
    document.addEventListener('input', (event) =>
      heard.push((event.target as HTMLInputElement).name),
    );
    expect(putBackTyped(document, { page: 'https://site.example/order', ...typed })).toBe(filled);
    // One event per field filled, so scripts of the page that listen for input learn of the values
    // put back.
    expect(heard).toHaveLength(filled);
    const [search, order] = Array.from(document.forms) as HTMLFormElement[];
    // Without an index the search form is the first that has a "name" field, so it takes the
    // value; sent is not read for that row.
    if (typed.index === null) {
      expect(formValues(search!)).toEqual([['name', 'only']]);
    } else {
      expect(formValues(order!)).toEqual(sent);
      // The search form comes first and has the same field name, so its empty value shows that the
      // index was obeyed.
      expect(formValues(search!)).toEqual([['name', '']]);
    }
  });

  it('a page whose forms have none of the names is left as it is', () => {
    document.body.innerHTML = PAGE;
    expect(
      putBackTyped(document, { page: 'https://site.example/', index: 1, fields: [['q', 'x']] }),
    ).toBe(0);
    // The ticked box is the trap: an absent name normally means unticked, but with no matching
    // name at all nothing may be cleared.
    expect((document.querySelector('[name=gift]') as HTMLInputElement).checked).toBe(true);
  });
});
