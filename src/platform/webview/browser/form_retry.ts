/** The entry the web view shows when the user retries it. */
export interface ShownEntry {
  /** Its document was asked for with a form post. */
  posted: boolean;
  /** Its load failed: the engine shows its error page instead. */
  failed: boolean;
  /**
   * The failed post took the entry of the page that held the form: Chromium puts the error
   * page of a post to the form's own address (the usual pattern of server-rendered forms) in
   * the form's entry, so no step back leads to the form any more.
   */
  formLost?: boolean;
}

/**
 * What a retry does: load the entry again, go back from it, leave it as it is, or load the
 * form's page again and fill in what was typed.
 */
export type RetryAction = 'reload' | 'goBack' | 'stay' | 'reloadForm';

/**
 * The browser's error page belongs to another origin, so the app never learns why a post
 * failed: the form may have reached the server. Loading it again would either send it twice
 * or, as a GET of its address, drop what the user sent. Going back shows the page that held
 * the form, with what the user typed; where the error page took the form's own entry, the
 * form's page is loaded again and what was typed is put back, to be sent by the user once more.
 * A post whose page did load reached the server: it stays.
 */
export function retryAction(entry: ShownEntry, canGoBack: boolean): RetryAction {
  if (!entry.posted) return 'reload';
  if (!entry.failed) return 'stay';
  if (entry.formLost) return 'reloadForm';
  return canGoBack ? 'goBack' : 'stay';
}

/** What a form sent, to be put back into the same form of its page once that loads again. */
export interface TypedForm {
  /** The site's address of the page that held the form, without fragment. */
  page: string;
  /** The form's place among its page's forms, when the submit was seen. */
  index: number | null;
  /** The names and values sent, in order (files are not kept). */
  fields: [string, string][];
}

/**
 * Fields whose values are the page's or are secret: a new page brings its own hidden ones (a
 * form's anti-forgery token among them), and browsers never put a password back by themselves.
 */
const NOT_PUT_BACK = new Set(['hidden', 'password', 'file', 'submit', 'button', 'reset', 'image']);

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function fieldsOf(form: HTMLFormElement): Field[] {
  return Array.from(form.elements).filter(
    (element): element is Field => 'name' in element && typeof element.name === 'string',
  );
}

/** The form the values were typed into: the same place, else the first that has their names. */
function formFor(doc: Document, typed: TypedForm): HTMLFormElement | null {
  const names = new Set(typed.fields.map(([name]) => name));
  const forms = Array.from(doc.forms);
  const placed = typed.index === null ? undefined : forms[typed.index];
  if (placed && fieldsOf(placed).some((field) => names.has(field.name))) return placed;
  return forms.find((form) => fieldsOf(form).some((field) => names.has(field.name))) ?? null;
}

/**
 * Puts what was typed back into the form of the page that loaded again, and tells the page's
 * script, as typing would. Answers how many fields were filled.
 */
export function putBackTyped(doc: Document, typed: TypedForm): number {
  const form = formFor(doc, typed);
  if (!form) return 0;
  const values = new Map<string, string[]>();
  for (const [name, value] of typed.fields) values.set(name, [...(values.get(name) ?? []), value]);
  // The page's own Event class: the frame's nodes belong to its realm.
  const EventOf = doc.defaultView?.Event ?? Event;
  let filled = 0;
  for (const field of fieldsOf(form)) {
    if (field.disabled || NOT_PUT_BACK.has(field.type)) continue;
    const choice = field.type === 'checkbox' || field.type === 'radio';
    // A box that was not ticked sends nothing: it is put back unticked.
    const given = values.get(field.name) ?? (choice ? [] : undefined);
    if (!given) continue;
    if (choice) {
      (field as HTMLInputElement).checked = given.includes(field.value);
    } else if (field.tagName === 'SELECT') {
      const select = field as HTMLSelectElement;
      for (const option of Array.from(select.options))
        option.selected = given.includes(option.value);
    } else {
      // Fields of one name take the values in the order they were sent.
      const next = given.shift();
      if (next === undefined) continue;
      field.value = next;
    }
    field.dispatchEvent(new EventOf('input', { bubbles: true }));
    field.dispatchEvent(new EventOf('change', { bubbles: true }));
    filled += 1;
  }
  return filled;
}
