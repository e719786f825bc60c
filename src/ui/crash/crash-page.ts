// The crash page: tells the person the app stopped and offers to start the web client again.
import { APP_ORIGIN } from '../../shared/origins';
import { dirOf, t } from '../../shared/strings';
import type { Appearance } from '../../shared/window-messages';

/** The web client's start address, where Reload goes. */
export const APP_START = `${APP_ORIGIN}/`;

/** Reads `lang` and `theme` from the page's query; anything unknown is Persian and light. */
export function readAppearance(search: string): Appearance {
  const query = new URLSearchParams(search);
  const lang = query.get('lang');
  return {
    locale: lang === 'en' || lang === 'ar' ? lang : 'fa',
    theme: query.get('theme') === 'dark' ? 'dark' : 'light',
  };
}

export function showCrashPage(doc: Document, { locale, theme }: Appearance, navigate: (url: string) => void): void {
  const root = doc.documentElement;
  root.lang = locale;
  root.dir = dirOf(locale);
  root.setAttribute('data-theme', theme);
  doc.title = t(locale, 'appName');
  setText(doc, 'c-title', t(locale, 'crash.title'));
  setText(doc, 'c-body', t(locale, 'crash.body'));
  const reload = setText(doc, 'c-reload', t(locale, 'crash.reload'));
  reload?.addEventListener('click', () => navigate(APP_START));
  reload?.focus();
}

function setText(doc: Document, id: string, text: string): HTMLElement | null {
  const element = doc.getElementById(id);
  if (element) element.textContent = text;
  return element;
}
