// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STRINGS } from '../../shared/strings';
import { APP_START, readAppearance, showCrashPage } from './crash-page';

/**
 * The markup is read from crash.html beside the test, so the assertions cover the real page and
 * not a copy of it.
 */
const html = readFileSync(join(__dirname, 'crash.html'), 'utf8');

/**
 * Each showCrashPage test gets a fresh page: swapping the whole root element also drops the lang,
 * dir and data-theme that an earlier call wrote, along with the click listener on the old button.
 */
function loadPage(): void {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.replaceChild(document.importNode(parsed.documentElement, true), document.documentElement);
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('readAppearance', () => {
  // A missing parameter, an unlisted value and a value in the wrong case all take the fallback,
  // and the two parameters are judged separately: lang=fa without a theme keeps fa and becomes
  // light.
  it.each([
    ['?lang=en&theme=dark', 'en', 'dark'],
    ['?lang=ar&theme=light', 'ar', 'light'],
    ['?lang=fa', 'fa', 'light'],
    ['?lang=de&theme=sepia', 'fa', 'light'],
    ['?lang=EN&theme=DARK', 'fa', 'light'],
    ['', 'fa', 'light'],
  ])('%s reads as %s and %s', (search, locale, theme) => {
    expect(readAppearance(search)).toEqual({ locale, theme });
  });
});

describe('showCrashPage', () => {
  beforeEach(loadPage);

  // No showCrashPage call here: the static markup must already read as a complete Persian page
  // before the script has run.
  it('starts in Persian, right to left, with the Persian texts, the web client fonts and tokens, and nothing that the local pages policy refuses', () => {
    const root = document.documentElement;
    expect([root.lang, root.dir, root.hasAttribute('data-theme')]).toEqual(['fa', 'rtl', false]);
    expect([document.title, byId('c-title').textContent, byId('c-body').textContent, byId('c-reload').textContent]).toEqual([
      STRINGS.fa.appName,
      STRINGS.fa['crash.title'],
      STRINGS.fa['crash.body'],
      STRINGS.fa['crash.reload'],
    ]);
    expect(document.querySelectorAll('script:not([src]), style, [style]')).toHaveLength(0);
    const sources = [...document.querySelectorAll('script[src], link[href], img[src]')].map(
      (el) => el.getAttribute('src') ?? el.getAttribute('href'),
    );
    // querySelectorAll answers in document order, so this also pins tokens.css ahead of crash.css.
    expect(sources).toEqual(['vazirmatn/index.css', 'tokens.css', 'crash.css', 'crash.js', 'icon.svg']);
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  it.each([
    ['en', 'dark', 'ltr', 'Something went wrong', 'Reload'],
    ['ar', 'light', 'rtl', 'حدث خطأ ما', 'إعادة التحميل'],
  ] as const)('shows %s with the %s theme', (locale, theme, dir, title, button) => {
    showCrashPage(document, { locale, theme }, vi.fn());
    const root = document.documentElement;
    expect([root.lang, root.dir, root.getAttribute('data-theme')]).toEqual([locale, dir, theme]);
    expect([document.title, byId('c-title').textContent, byId('c-reload').textContent]).toEqual([
      STRINGS[locale].appName,
      title,
      button,
    ]);
    expect(byId('c-body').textContent).toBe(STRINGS[locale]['crash.body']);
    // With the focus on Reload, a keyboard user can press Enter at once, without tabbing to the
    // button.
    expect(document.activeElement).toBe(byId('c-reload'));
  });

  it('goes back to the web client start address on Reload', () => {
    const navigate = vi.fn();
    showCrashPage(document, { locale: 'fa', theme: 'light' }, navigate);
    byId('c-reload').click();
    // The literal address is expected here, not APP_START, so that a change of origin shows up as
    // a failure.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('app://tervalis/');
    expect(APP_START).toBe('app://tervalis/');
  });
});
