/*
 * Renders the app-text component over a fake Persian dictionary and compares the full text with
 * the runs wrapped in bdi elements. The language is stored and the dictionary awaited before the
 * component is created, so the first render already finds its texts.
 */
import { TestBed } from '@angular/core/testing';
import { DictionaryStore } from './load-dictionary';
import { LOCALE_STORAGE_KEY } from '../../../common/i18n/locale';
import { TranslatedText } from './translated-text';
import { GLOBAL_DICTIONARIES, TranslationService } from './translation-service';

/**
 * These English sentences are served as the fa dictionary, so plural rules and digits follow
 * Persian while the wording stays readable.
 */
const TEXTS = {
  'x.invited': '{name} invited you to {workspace}',
  'x.members': '{count, plural, one {# member of {workspace}} other {# members of {workspace}}}',
};

async function render(key: string, params: Record<string, unknown>): Promise<HTMLElement> {
  localStorage.setItem(LOCALE_STORAGE_KEY, 'fa');
  const units = { fa: async () => TEXTS, en: async () => ({}), ar: async () => ({}) };
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: new DictionaryStore(units) }] });
  await TestBed.inject(TranslationService).ready();
  const fixture = TestBed.createComponent(TranslatedText);
  fixture.componentRef.setInput('key', key);
  fixture.componentRef.setInput('params', params);
  await fixture.whenStable();
  return fixture.nativeElement;
}

afterEach(() => localStorage.clear());

describe('app-text', () => {
  it('isolates each parameter value and leaves the sentence around it as text', async () => {
    const host = await render('x.invited', { name: 'Omid', workspace: 'استودیو' });
    expect(host.textContent).toBe('Omid invited you to استودیو');
    expect(Array.from(host.querySelectorAll('bdi')).map((run) => run.textContent)).toEqual(['Omid', 'استودیو']);
  });

  it('isolates parameters inside a plural form, with the count in the language digits', async () => {
    const host = await render('x.members', { count: 3, workspace: 'Acme' });
    expect(host.textContent).toBe('۳ members of Acme');
    // The # of a plural form becomes a part without a param name, so ۳ is plain text and only Acme
    // gets a bdi.
    expect(Array.from(host.querySelectorAll('bdi')).map((run) => run.textContent)).toEqual(['Acme']);
  });

  it('shows markup in a value as the text it is', async () => {
    const host = await render('x.invited', { name: '<img src=x onerror=alert(1)>', workspace: '<b>W</b>' });
    // Interpolation writes the value as a text node. If it were parsed as HTML, the query would
    // find an img or b element.
    expect(host.querySelector('img, b')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)> invited you to <b>W</b>');
  });
});
