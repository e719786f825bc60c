/*
 * Checks how ThemeService reads, applies and stores the preference, and when it heeds the system.
 * Each spec prepares the storage before it injects the service, which reads the stored value once,
 * while it is built. The root is the page's real element, so its attribute is cleared before each
 * spec.
 */
import { TestBed } from '@angular/core/testing';
import { THEME_STORAGE_KEY, ThemeService } from './theme-service';

/** A stand-in for the system's dark-scheme media query. */
class FakeDarkQuery {
  matches = false;
  private readonly listeners = new Set<() => void>();
  addEventListener(_: string, listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * The new value is set before the listeners run, because the service reads matches again instead
   * of taking it from an event.
   */
  turn(dark: boolean): void {
    this.matches = dark;
    for (const listener of this.listeners) listener();
  }
}

describe('ThemeService', () => {
  let query: FakeDarkQuery;
  const root = document.documentElement;

  beforeEach(() => {
    query = new FakeDarkQuery();
    // The same object is returned for each call, so turn() reaches the listener that the service
    // added.
    vi.stubGlobal('matchMedia', () => query);
    localStorage.clear();
    root.removeAttribute('data-theme');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The match is exact and case-sensitive: sepia and DARK both fall back to system, which puts no
  // attribute on the root.
  it.each([
    [null, 'system', null],
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['sepia', 'system', null],
    ['DARK', 'system', null],
  ])('starts from the stored %j as %s', (stored, preference, attribute) => {
    if (stored !== null) localStorage.setItem(THEME_STORAGE_KEY, stored);
    const theme = TestBed.inject(ThemeService);
    expect(theme.preference()).toBe(preference);
    expect(root.getAttribute('data-theme')).toBe(attribute);
  });

  it('stores a choice and marks the root; system removes the mark', () => {
    const theme = TestBed.inject(ThemeService);
    theme.set('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(theme.dark()).toBe(true);
    theme.set('system');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('system');
    expect(root.hasAttribute('data-theme')).toBe(false);
  });

  it('follows the system only while the preference is system', () => {
    const theme = TestBed.inject(ThemeService);
    expect(theme.dark()).toBe(false);
    query.turn(true);
    expect(theme.dark()).toBe(true);
    theme.set('light');
    expect(theme.dark()).toBe(false);
    // With an explicit choice the listener returns without applying, so going light and then dark
    // again changes neither dark() nor the root.
    query.turn(false);
    query.turn(true);
    expect(theme.dark()).toBe(false);
    expect(root.getAttribute('data-theme')).toBe('light');
  });

  it('still switches when the storage refuses writes', () => {
    // The methods live on the prototype, so they are replaced there; a property assigned to
    // localStorage itself would be stored as an item.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const theme = TestBed.inject(ThemeService);
    theme.set('dark');
    expect(theme.preference()).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
  });
});
