import { TEXT_CHARACTERS } from '../../src/app_facts';
import { buildModuleTexts, textOf } from '../../src/modules/qorvan/texts';

function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Object.values(value as object).flatMap(stringsOf);
}

describe('the module text table', () => {
  const texts = buildModuleTexts();

  it("uses beyond printable ASCII just the characters the build keeps in the app's font", () => {
    const used = new Set(
      [...texts.values()].flatMap(stringsOf).flatMap((text) => [...text].filter((c) => c > '~')),
    );
    expect([...used].sort().join('')).toBe([...TEXT_CHARACTERS].sort().join(''));
  });

  it.each(['placeholder', '_APP_ERRORMSG', '_app_errormsg', 'constructor', 'toString'])(
    'finds nothing under %s',
    (key) => {
      expect(texts.get(key)).toBeUndefined();
      expect(() => textOf(texts, key)).toThrow();
    },
  );

  it('is a new table on every build', () => {
    expect(buildModuleTexts()).not.toBe(buildModuleTexts());
  });
});
