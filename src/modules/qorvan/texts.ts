/*
 * Holds the module's Persian texts in one table and gives a checked way to read them. The builder
 * fills a map whose values may be plain strings, settings entries or lists, and the reader narrows
 * a looked-up value to a string or throws. The offline view takes its message and button label
 * this way, passing the table and a key. The refused-permission text and the language tag stand
 * outside the table.
 */
import type { BasicInputCarouselModel } from '../../components/material_component/slideshow/basic_input_carousel_model';

/**
 * For both entries stored below, the placeholder repeats the plain string kept under the same key
 * at the top level. The offline view reads the top-level one, so changing a placeholder alone
 * leaves the screen as it was.
 */
export interface TranslateEntry {
  placeholder: string;
  label: string;
  help: string;
}

/**
 * The never[] member admits only an empty list, such as the one under _structures. Because values
 * differ in shape, a reader has to narrow one before using it as text.
 */
export type TextTableValue =
  string | Record<string, TranslateEntry> | readonly never[] | readonly BasicInputCarouselModel[];

/**
 * Read-only in the type alone: callers get no set or delete at compile time, but the object
 * underneath is an ordinary Map.
 */
export type TextTable = ReadonlyMap<string, TextTableValue>;

/** Said when a download cannot start because the app was refused the storage permission. */
export const downloadPermissionRefusedText = 'برای دانلود فایل، اجازه دسترسی به حافظه لازم است.';

/** The language of the table's texts (BCP 47), for screen readers' voices. */
export const TEXTS_LANGUAGE = 'fa';

/**
 * The module's texts, beside the labels and help of its settings. A Map, not an object literal:
 * a lookup of a key that is not stored ("constructor", "placeholder") must find nothing.
 */
export function buildModuleTexts(): TextTable {
  // Each call builds a separate map. If a key is listed twice, the later pair silently wins. Keys
  // inside the _pageTranslateManage record are not keys of the map, so _app_errorBtn and
  // _app_errorMsg need their own pairs at the end.
  return new Map<string, TextTableValue>([
    ['_app_global_error', 'خطا! لطفا دوباره تلاش کنید.'],
    ['_app_success_msg', 'عملیات موفقیت آمیز بود'],
    ['_app_refresh_text', 'تلاش دوباره'],
    ['_app_checkbox_confirm', 'تایید'],
    ['_app_checkbox_cancel', 'بستن'],
    ['_app_calender_close_button', 'بستن'],
    ['_app_cancel', 'بستن'],
    ['_app_loading', 'لطفا منتظر بمانید...'],
    ['_app_file_downloading_progress', 'در حال دانلود فایل'],
    [
      '_app_file_downloading_success',
      'دانلود فایل با موفقیت انجام شد. این فایل در پوشه Downloads تلفن همراه شما قابل مشاهده است.',
    ],
    ['_app_file_downloading_failed', 'خطا در دانلود فایل! لطفا مجددا تلاش نمایید.'],
    [
      '_pageTranslateManage',
      {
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
      },
    ],
    ['_structures', []],
    ['_pageUrlLink', 'لینک صفحه مد نظر'],
    ['_pageSettings', 'تنظیمات'],
    ['_pageLinkHelp', 'دقت کنید که آدرس سایت با //:http یا //:https شروع شود'],
    ['_pageChromeActive', 'مرورگر کروم'],
    ['_pageBrowser', 'صفحه وب'],
    ['_pageBrowserType', 'نوع مرورگر'],
    ['_pageChromeSettings', 'تنظیمات مرورگر کروم'],
    ['_pageTitleLabel', 'عنوان'],
    ['_pageSubTitleLabel', 'زیرعنوان'],
    ['_pageButtonLabel', 'متن دکمه ورود'],
    ['_pageContentLabel', 'توضیحات'],
    ['_pageTitle', 'عنوان'],
    ['_pageSubTitle', 'زیر عنوان'],
    ['_pageContent', 'توضیحات در مورد وبسایت و صفحه ای که کاربر قرار است وارد آن شود'],
    ['_pageButton', 'مشاهده وبسایت'],
    ['_pageSliderInterval', 'زمان حرکت اسلایدشو'],
    ['_pageSliderTypeOffline', 'تصاویر بصورت آفلاین در اپلیکیشن باشد'],
    ['_pageSliderTypeOnline', 'تصاویر بصورت آنلاین در اپلیکیشن تغییر کند'],
    ['_pageSliderType', 'نوع اسلایدشو'],
    ['_pageSliderMove', 'نوع حرکت اسلایدشو'],
    ['_pageSliderMoveAutomatic', 'حرکت بصورت خودکار'],
    ['_pageSliderMoveManual', 'حرکت بصورت دستی'],
    ['_pageSliderIndicator', 'نشانگر اسلایدشو'],
    ['_pageSliderIndicatorShow', 'نمایش داده شود'],
    ['_pageSliderIndicatorHide', 'نمایش داده نشود'],
    ['_pageSocialType', 'نوع عملکرد'],
    ['_pageSocialLink', 'پیوند / تنظیمات'],
    ['_pageSlider', [{ image: '/uploads/stocks/images/hjk.jpg', link: '', type: 'none' }]],
    ['_pageOpenOnMobile', 'باز کردن لینک در مرورگر گوشی'],
    [
      '_pageOpenOnMobileHelp',
      'در صورتی که در لینکی که کاربر میخواهد وارد آن شود این متن پیدا شود، لینک مد نظر در مرورگر گوشی باز خواهد شد، مناسب برای ارسال کاربر به درگاه پرداخت از ماژول صفحه وب.',
    ],
    ['_pageOpenOnMobileExample', 'به عنوان مثال: zarinpal'],
    ['_app_errorBtn', 'تلاش مجدد'],
    ['_app_errorMsg', 'عدم دسترسی به اینترنت'],
  ]);
}

/** A text the code relies on; its absence is a programming error, not a runtime condition. */
export function textOf(table: TextTable, key: string): string {
  const value = table.get(key);
  // One test covers two cases: a missing key gives undefined, and a key such as _pageSlider gives
  // an array; both throw. An empty string passes, since its type is still string.
  if (typeof value !== 'string') throw new Error(`The text table holds no text under ${key}`);
  return value;
}
