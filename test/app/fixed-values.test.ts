/*
 * Freezes the generated theme and the module's text table against literal copies, so that an
 * accidental change to a value, a key or the order of entries fails a test. The theme is checked
 * field by field. The texts are checked by place as well as by content, with the entries that are
 * not plain texts in a table of their own, and a final pair of cases covers the full set of keys
 * and the field order of the described texts. Places count from 1 and follow the order in which
 * the keys come out.
 */
import { buildModuleTexts } from '../../src/modules/qorvan/texts';
import { Design } from '../../src/skeletons/theme_1/design';

/** A corner radius of `radius` horizontally and vertically on each of the four corners. */
const everyCorner = (radius: number) => ({
  topLeft: { x: radius, y: radius },
  topRight: { x: radius, y: radius },
  bottomLeft: { x: radius, y: radius },
  bottomRight: { x: radius, y: radius },
});

// The generated theme's values, field by field, as the generator fixes them.
const DESIGN_VALUES: [group: string, field: string, value: unknown][] = [
  ['alignmentOptions', 'textDirection', 'rtl'],
  ['alignmentOptions', 'textAlign', 'right'],
  ['mainOptions', 'elevation', 0],
  ['mainOptions', 'borderRadius', everyCorner(0)],
  ['mainOptions', 'borderColor', 0x00000000],
  ['mainOptions', 'borderWidth', 0],
  ['mainOptions', 'fontSize', 14],
  ['mainOptions', 'textColor', 0xff595959],
  ['mainOptions', 'backgroundColor', 0xfff7f7f8],
  ['mainOptions', 'contentTextColor', 0xff222222],
  ['mainOptions', 'contentFontSize', 18],
  ['mainOptions', 'accentColor', 0xffff9745],
  ['buttonOptions', 'elevation', 0],
  ['buttonOptions', 'borderRadius', everyCorner(30)],
  ['buttonOptions', 'borderColor', 0x00000000],
  ['buttonOptions', 'borderWidth', 0],
  ['buttonOptions', 'fontSize', 14],
  ['buttonOptions', 'textColor', 0xffffffff],
  ['buttonOptions', 'backgroundColor', 0xffff6b01],
  ['progressIndicatorOptions', 'color', 0xffff6b01],
];

// Every text of the module's table, at its place in the table, exactly as written: a space
// more or less, or a letter of another alphabet that looks the same, is another text.
const TEXTS: [place: number, key: string, text: string][] = [
  [1, '_app_global_error', 'خطا! لطفا دوباره تلاش کنید.'],
  [2, '_app_success_msg', 'عملیات موفقیت آمیز بود'],
  [3, '_app_refresh_text', 'تلاش دوباره'],
  [4, '_app_checkbox_confirm', 'تایید'],
  [5, '_app_checkbox_cancel', 'بستن'],
  [6, '_app_calender_close_button', 'بستن'],
  [7, '_app_cancel', 'بستن'],
  [8, '_app_loading', 'لطفا منتظر بمانید...'],
  [9, '_app_file_downloading_progress', 'در حال دانلود فایل'],
  [
    10,
    '_app_file_downloading_success',
    'دانلود فایل با موفقیت انجام شد. این فایل در پوشه Downloads تلفن همراه شما قابل مشاهده است.',
  ],
  [11, '_app_file_downloading_failed', 'خطا در دانلود فایل! لطفا مجددا تلاش نمایید.'],
  [14, '_pageUrlLink', 'لینک صفحه مد نظر'],
  [15, '_pageSettings', 'تنظیمات'],
  [16, '_pageLinkHelp', 'دقت کنید که آدرس سایت با //:http یا //:https شروع شود'],
  [17, '_pageChromeActive', 'مرورگر کروم'],
  [18, '_pageBrowser', 'صفحه وب'],
  [19, '_pageBrowserType', 'نوع مرورگر'],
  [20, '_pageChromeSettings', 'تنظیمات مرورگر کروم'],
  [21, '_pageTitleLabel', 'عنوان'],
  [22, '_pageSubTitleLabel', 'زیرعنوان'],
  [23, '_pageButtonLabel', 'متن دکمه ورود'],
  [24, '_pageContentLabel', 'توضیحات'],
  [25, '_pageTitle', 'عنوان'],
  [26, '_pageSubTitle', 'زیر عنوان'],
  [27, '_pageContent', 'توضیحات در مورد وبسایت و صفحه ای که کاربر قرار است وارد آن شود'],
  [28, '_pageButton', 'مشاهده وبسایت'],
  [29, '_pageSliderInterval', 'زمان حرکت اسلایدشو'],
  [30, '_pageSliderTypeOffline', 'تصاویر بصورت آفلاین در اپلیکیشن باشد'],
  [31, '_pageSliderTypeOnline', 'تصاویر بصورت آنلاین در اپلیکیشن تغییر کند'],
  [32, '_pageSliderType', 'نوع اسلایدشو'],
  [33, '_pageSliderMove', 'نوع حرکت اسلایدشو'],
  [34, '_pageSliderMoveAutomatic', 'حرکت بصورت خودکار'],
  [35, '_pageSliderMoveManual', 'حرکت بصورت دستی'],
  [36, '_pageSliderIndicator', 'نشانگر اسلایدشو'],
  [37, '_pageSliderIndicatorShow', 'نمایش داده شود'],
  [38, '_pageSliderIndicatorHide', 'نمایش داده نشود'],
  [39, '_pageSocialType', 'نوع عملکرد'],
  [40, '_pageSocialLink', 'پیوند / تنظیمات'],
  [42, '_pageOpenOnMobile', 'باز کردن لینک در مرورگر گوشی'],
  [
    43,
    '_pageOpenOnMobileHelp',
    'در صورتی که در لینکی که کاربر میخواهد وارد آن شود این متن پیدا شود، لینک مد نظر در مرورگر گوشی باز خواهد شد، مناسب برای ارسال کاربر به درگاه پرداخت از ماژول صفحه وب.',
  ],
  [44, '_pageOpenOnMobileExample', 'به عنوان مثال: zarinpal'],
  [45, '_app_errorBtn', 'تلاش مجدد'],
  [46, '_app_errorMsg', 'عدم دسترسی به اینترنت'],
];

/**
 * The placeholders repeat the texts at places 45 and 46, so a change to one of those two texts has
 * to be considered here as well.
 */
const OFFLINE_TEXTS_DESCRIBED = {
  _app_errorBtn: {
    placeholder: 'تلاش مجدد',
    label: 'متن برای دکمه تلاش مجدد',
    help: 'در صورتی که کاربر به اینترنت دسترسی نداشته باشد، دکمه ای جهت تلاش مجدد برای دریافت اطلاعات به کاربر نمایش داده میشود',
  },
  _app_errorMsg: {
    placeholder: 'عدم دسترسی به اینترنت',
    label: 'متن جهت خطا در اتصال',
    help: 'در صورتی که اینترنت کاربر قطع باشد این متن نمایش داده میشود',
  },
};

// The entries that are not texts, at their places.
const OTHER_ENTRIES: [place: number, key: string, value: unknown][] = [
  [12, '_pageTranslateManage', OFFLINE_TEXTS_DESCRIBED],
  [13, '_structures', []],
  [41, '_pageSlider', [{ image: '/uploads/stocks/images/hjk.jpg', link: '', type: 'none' }]],
];

describe("the design's fixed values", () => {
  // The cast goes through unknown so that groups and fields can be looked up by the strings in the
  // table. The cases only read from this one instance.
  const design = new Design() as unknown as Record<string, Record<string, unknown>>;

  it.each(DESIGN_VALUES)('%s.%s is %p', (group, field, value) => {
    // Compares by value, which the corner radii need: everyCorner(30) builds new objects that are
    // never identical to the design's own.
    expect(design[group]![field]).toEqual(value);
  });
});

describe("the texts' fixed values", () => {
  const texts = buildModuleTexts();
  // Spreading the keys fixes their order once as an array, and that order is what the place checks
  // below measure.
  const places = [...texts.keys()];

  it.each(TEXTS)('%d. %s is "%s", code unit for code unit', (place, key, text) => {
    // indexOf counts from 0, so '_pageUrlLink' at index 13 is place 14. A missing key gives -1 + 1
    // = 0, which matches no place in the tables.
    expect(places.indexOf(key) + 1).toBe(place);
    // Compared as code points, so a failure shows which character moved.
    expect([...(texts.get(key) as string)]).toEqual([...text]);
  });

  it.each(OTHER_ENTRIES)('%d. %s holds its value', (place, key, value) => {
    expect(places.indexOf(key) + 1).toBe(place);
    // Equality here ignores the order of object keys, so the order inside the described texts
    // needs its own case further down.
    expect(texts.get(key)).toEqual(value);
  });

  it('holds those 46 entries and no other', () => {
    // Both sides are sorted because the expected list puts the 43 texts first and the 3 other
    // entries last, not in table order. The sort reorders the shared places array itself, so this
    // case has to stay after those that look up a place.
    expect(places.sort()).toEqual([...TEXTS, ...OTHER_ENTRIES].map(([, key]) => key).sort());
  });

  it("describes each offline text in its fields' order: placeholder, label, help", () => {
    const described = texts.get('_pageTranslateManage') as Record<string, object>;
    // Comparing the key lists as arrays makes order count: button before message, and within each
    // entry placeholder, label, help.
    expect(Object.keys(described)).toEqual(['_app_errorBtn', '_app_errorMsg']);
    for (const entry of Object.values(described)) {
      expect(Object.keys(entry)).toEqual(['placeholder', 'label', 'help']);
    }
  });
});
