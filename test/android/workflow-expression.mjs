// GitHub Actions' expression language, the part our workflow uses, so a check can ask what an
// `if:`, a matrix or `cancel-in-progress` comes to for a given event: literals, context paths,
// ! == != && || and parentheses, and the functions format, startsWith, contains, fromJSON and the
// status functions. As on GitHub, && and || give one of their operands, and strings compare
// without regard to case.

const TOKEN =
  /\s*(?:(\d+(?:\.\d+)?)|'((?:[^']|'')*)'|(&&|\|\||==|!=|!|\(|\)|,)|([A-Za-z_][\w-]*(?:\.[\w-]+|\.\*)*))/y;

function tokenize(text) {
  const tokens = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    if (/^\s*$/.test(text.slice(TOKEN.lastIndex))) break;
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(text);
    if (!match) throw new Error(`cannot read the expression at "${text.slice(at)}"`);
    if (match[1] !== undefined) tokens.push({ value: Number(match[1]) });
    else if (match[2] !== undefined) tokens.push({ value: match[2].replace(/''/g, "'") });
    else if (match[3] !== undefined) tokens.push({ op: match[3] });
    else tokens.push({ name: match[4] });
  }
  return tokens;
}

const truthy = (value) => !(value === false || value === 0 || value === '' || value == null);
const equal = (a, b) =>
  typeof a === 'string' && typeof b === 'string' ? a.toLowerCase() === b.toLowerCase() : a === b;

const FUNCTIONS = {
  format: (template, ...args) => template.replace(/\{(\d+)\}/g, (_, i) => String(args[Number(i)])),
  startsWith: (text, start) => String(text).toLowerCase().startsWith(String(start).toLowerCase()),
  contains: (haystack, needle) =>
    Array.isArray(haystack)
      ? haystack.some((item) => equal(item, needle))
      : String(haystack).toLowerCase().includes(String(needle).toLowerCase()),
  fromJSON: (text) => JSON.parse(text),
  always: () => true,
  success: () => true,
  failure: () => false,
  cancelled: () => false,
};

/**
 * The value of one expression (without `${{ }}`) in the given contexts.
 * @param {string} text
 * @param {Record<string, unknown>} contexts e.g. { github: { event_name: 'push', ref: … } }
 */
export function evaluate(text, contexts) {
  const tokens = tokenize(text);
  let at = 0;
  const peek = () => tokens[at];
  const take = (op) => {
    if (peek()?.op !== op) throw new Error(`expected ${op} in "${text}"`);
    at += 1;
  };
  const lookup = (name) =>
    name.split('.').reduce((value, key) => (value == null ? undefined : value[key]), contexts);

  function primary() {
    const token = tokens[at++];
    if (!token) throw new Error(`"${text}" ends too early`);
    if ('value' in token) return token.value;
    if (token.op === '!') return !truthy(primary());
    if (token.op === '(') {
      const value = or();
      take(')');
      return value;
    }
    if (token.name === 'true' || token.name === 'false') return token.name === 'true';
    if (token.name === 'null') return null;
    if (peek()?.op === '(') {
      const fn = FUNCTIONS[token.name];
      if (!fn) throw new Error(`unknown function ${token.name}`);
      at += 1;
      const args = [];
      while (peek()?.op !== ')') {
        args.push(or());
        if (peek()?.op === ',') at += 1;
      }
      take(')');
      return fn(...args);
    }
    if (token.name) return lookup(token.name);
    throw new Error(`unexpected ${token.op} in "${text}"`);
  }
  function comparison() {
    let value = primary();
    while (peek()?.op === '==' || peek()?.op === '!=') {
      const op = tokens[at++].op;
      const right = primary();
      value = op === '==' ? equal(value, right) : !equal(value, right);
    }
    return value;
  }
  /** Left to right: && gives its left operand when that is falsy, || when it is truthy. */
  function chain(op, operand, keepLeft) {
    let value = operand();
    while (peek()?.op === op) {
      at += 1;
      const right = operand();
      value = keepLeft(truthy(value)) ? value : right;
    }
    return value;
  }
  const and = () => chain('&&', comparison, (leftTruthy) => !leftTruthy);
  const or = () => chain('||', and, (leftTruthy) => leftTruthy);
  const value = or();
  if (at !== tokens.length) throw new Error(`"${text}" has more after its end`);
  return value;
}

/**
 * A workflow value as GitHub reads it: a string that is one `${{ }}` becomes its value; an `if:`
 * is an expression with or without the braces.
 */
export function valueOf(field, contexts, { isCondition = false } = {}) {
  if (typeof field !== 'string') return field;
  const whole = field.trim().match(/^\$\{\{([\s\S]*)\}\}$/);
  if (whole) return evaluate(whole[1], contexts);
  if (isCondition) return evaluate(field, contexts);
  return field;
}

/** Whether a job or step with this `if:` runs (no `if:` runs). */
export function runs(condition, contexts) {
  return condition === undefined ? true : truthy(valueOf(condition, contexts, { isCondition: true }));
}
