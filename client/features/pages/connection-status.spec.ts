/*
 * Checks the words, state attribute and unsent counter of the connection status for each
 * connection state. Every row sets the two inputs on a new component and reads the rendered
 * element, with the locale fixed to English because the expected texts are English.
 */
import { TestBed } from '@angular/core/testing';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { testDictionaries } from '../../design/testing/test-translation';
import { ConnectionStatusComponent, type ConnectionState } from './connection-status';
import { PAGES_DICTIONARY } from './pages-dictionary';

async function setUp(): Promise<void> {
  // The global dictionaries are replaced with test ones, and the page texts are registered on top.
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale('en');
  i18n.register(PAGES_DICTIONARY);
}

describe('ConnectionStatusComponent', () => {
  beforeEach(setUp);

  it.each<[ConnectionState, number, string]>([
    ['live', 0, 'Live'],
    ['connecting', 0, 'Connecting…'],
    ['reconnecting', 3, 'Reconnecting… 3 unsent'],
    ['offline', 1, 'Offline 1 unsent'],
    ['failed', 0, 'Connection failed'],
  ])('%s with %d unsent', async (state, unsent, text) => {
    const fixture = TestBed.createComponent(ConnectionStatusComponent);
    fixture.componentRef.setInput('state', state);
    fixture.componentRef.setInput('unsent', unsent);
    await fixture.whenStable();
    const status = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="connection-status"]')!;
    // Leaves out the dot span and joins the rest with spaces: 'Reconnecting…' and '3 unsent'
    // become 'Reconnecting… 3 unsent'.
    const words = [...status.querySelectorAll('span:not(.dot)')].map((span) => span.textContent?.trim());
    expect(words.join(' ')).toBe(text);
    expect(status.getAttribute('data-state')).toBe(state);
    expect(status.getAttribute('aria-live')).toBe('polite');
    // With 0 unsent the counter must be absent from the DOM, not just empty.
    expect(status.querySelector('[data-testid="connection-unsent"]') !== null).toBe(unsent > 0);
  });
});
