import { TEXT_CHARACTERS } from '../../src/app_facts';
import { buildModuleTexts, textOf, type TranslateEntry } from '../../src/modules/qorvan/texts';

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

  it('holds 46 entries with the two offline texts at the top level', () => {
    expect(texts.size).toBe(46);
    expect(textOf(texts, '_app_errorMsg')).toBe('عدم دسترسی به اینترنت');
    expect(textOf(texts, '_app_errorBtn')).toBe('تلاش مجدد');
  });

  it('describes the offline texts under _pageTranslateManage with matching placeholders', () => {
    const manage = texts.get('_pageTranslateManage') as Record<string, TranslateEntry>;
    expect(Object.keys(manage)).toEqual(['_app_errorBtn', '_app_errorMsg']);
    for (const key of ['_app_errorBtn', '_app_errorMsg']) {
      expect(Object.keys(manage[key]!)).toEqual(['placeholder', 'label', 'help']);
      expect(manage[key]!.placeholder).toBe(texts.get(key));
    }
  });

  it.each(['placeholder', '_APP_ERRORMSG', '_app_errormsg', 'constructor', 'toString'])(
    'finds nothing under %s',
    (key) => {
      expect(texts.get(key)).toBeUndefined();
      expect(() => textOf(texts, key)).toThrow();
    },
  );

  it('keeps three separate "بستن" entries, the empty structures, the sample slide and the help text as given', () => {
    expect(
      ['_app_checkbox_cancel', '_app_calender_close_button', '_app_cancel'].map((k) =>
        texts.get(k),
      ),
    ).toEqual(['بستن', 'بستن', 'بستن']);
    expect(texts.get('_structures')).toEqual([]);
    expect(texts.get('_pageSlider')).toEqual([
      { image: '/uploads/stocks/images/hjk.jpg', link: '', type: 'none' },
    ]);
    expect(texts.get('_pageLinkHelp')).toBe(
      'دقت کنید که آدرس سایت با //:http یا //:https شروع شود',
    );
  });

  it('is a new table on every build', () => {
    expect(buildModuleTexts()).not.toBe(buildModuleTexts());
  });
});
