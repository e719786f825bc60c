// What the language scan counts as a fault on a screen shown in Persian or Arabic, and what it lets pass.
import { type Page, type Response } from '@playwright/test';

/**
 * Words that stay Latin in every language: products, makers, protocols and formats the screens name.
 * Compared without case.
 */
export const LATIN_WORDS: readonly string[] = [
  'Tervalis',
  'SQLite',
  'WebSocket',
  'Zibal',
  'Stripe',
  'Cafe',
  'Bazaar',
  'Twilio',
  'Telegram',
  'WhatsApp',
  'Instagram',
  'Markdown',
  'OpenAI',
  'Anthropic',
  'Gemini',
  'Ollama',
  'Windows',
  'macOS',
  'Linux',
  'iOS',
  'Android',
  'JSON',
  'CSV',
  'PDF',
  'Ed25519',
  'Bearer',
  'Webhook',
  'MCP',
  'Google',
  'Drive',
  'Microsoft',
  'Teams',
  'YouTube',
  'Aparat',
  'Vimeo',
  'JPEG',
  'PNG',
  'WebP',
  'GIF',
  'AppImage',
  'OAuth',
  'Streamable',
  'http',
  // Header and parameter names, as a provider's papers write them.
  'Authorization',
  'top-p',
  // Keys on the keyboard.
  'Ctrl',
  'Shift',
  'Enter',
  'Alt',
  'Esc',
  'Tab',
  'Cmd',
  // A language's name as that language writes it, in a choice of languages.
  'English',
];

/** Latin phrases the screens quote as a provider writes them (a field's name, an address's first part). */
export const LATIN_PHRASES: readonly string[] = ['Account SID', 'info@'];

/** Fields whose texts are the server's own sentences: these must reach the screen in the interface language. */
const SENTENCE_FIELDS = new Set(['message', 'detail', 'description', 'provider']);

/** Latin words and digit runs of a text, each as one token. */
const TOKENS = /[\p{Script=Latin}\d][\p{Script=Latin}\d'’._-]*/gu;

/**
 * The words of what the server answered that people or the platform chose (names, titles, codes, emails,
 * addresses): data a screen may show as it is. Sentences the server writes are left out, as are the
 * built-in records, whose names the console translates, and texts given in several languages.
 */
export class DataWords {
  private readonly words = new Set<string>();
  private readonly reading = new Set<Promise<void>>();

  constructor(page: Page) {
    page.on('response', (response) => {
      const read = this.read(response).finally(() => this.reading.delete(read));
      this.reading.add(read);
    });
  }

  /** Texts the test itself wrote through the API, outside the page. */
  add(...texts: string[]): void {
    for (const text of texts) this.collect(text, null);
  }

  /** Resolves once every answer the page has had so far is read. */
  async ready(): Promise<void> {
    while (this.reading.size > 0) await Promise.all([...this.reading]);
  }

  private async read(response: Response): Promise<void> {
    if (!response.url().includes('/api/v1/') || !(response.headers()['content-type'] ?? '').includes('application/json')) return;
    try {
      this.collect(await response.json(), null);
    } catch {
      // An answer without a body, or one cut short by a navigation.
    }
  }

  private collect(value: unknown, field: string | null): void {
    if (typeof value === 'string') {
      if (field !== null && SENTENCE_FIELDS.has(field)) return;
      for (const token of value.match(TOKENS) ?? []) this.words.add(token.toLowerCase());
      this.words.add(value.trim().toLowerCase());
      return;
    }
    if (Array.isArray(value)) {
      for (const item of value) this.collect(item, field);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    if (record['builtIn'] === true || record['system'] === true) return;
    if ('fa' in record && 'en' in record) return;
    for (const [key, inner] of Object.entries(record)) this.collect(inner, key);
  }

  list(): string[] {
    return [...this.words];
  }
}

/**
 * The faults of the screen now shown, one line each: a raw translation key, a `{name}` placeholder left
 * unfilled, a Latin word that is neither data nor in `LATIN_WORDS`, or Latin digits in running text. Texts people type (fields, editors), code and
 * left-to-right values (addresses, paths) are data; attributes read aloud are checked like text.
 */
export async function languageFaults(page: Page, data: DataWords, { westernDigits = false }: { westernDigits?: boolean } = {}): Promise<string[]> {
  await data.ready();
  return page.evaluate(
    ({ known, allowed, phrases, tokens, latinDigitsAllowed }) => {
      const dataWords = new Set(known);
      const allowedWords = new Set(allowed.map((word) => word.toLowerCase()));
      const tokenPattern = new RegExp(tokens, 'gu');
      // What people type, code, and search hits marked inside names they gave.
      const skipped = 'script, style, noscript, svg, code, pre, kbd, samp, textarea, input, select, [contenteditable="true"], [contenteditable=""], .ds-editor-surface, ds-highlight';
      const rawKey = /^[a-z][a-zA-Z0-9]*(?:\.[a-zA-Z0-9_-]+)+$/;
      const email = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
      const url = /\b(?:https?|wss?):\/\/\S+|\b[\w-]+(?:\.[\w-]+)*\.(?:com|ir|org|net|io|app|dev|test|local|example)\b(?:\/\S*)?/g;
      const faults = new Set<string>();
      const pageLanguage = document.documentElement.lang;
      // Text marked as written in another language (a name given in each language) is that language's.
      const foreign = (element: Element) => (element.closest('[lang]')?.getAttribute('lang') ?? pageLanguage) !== pageLanguage;
      const where = (element: Element) => {
        const tag = element.tagName.toLowerCase();
        const id = element.getAttribute('data-testid');
        return id ? `${tag}[data-testid=${id}]` : `${tag}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/)[0]}` : ''}`;
      };
      // Times and days people read are written in the interface's digits, left-to-right spans included.
      const readable = /(?<![\w:.-])(?:\d{1,2}:\d{2}(?::\d{2})?|\d{4}-\d{2}-\d{2})(?![\w:.-])/g;
      const check = (text: string, element: Element, leftToRight: boolean) => {
        // A `{{name}}` token is a template's own, which the screens show as it is.
        if (!dataWords.has(text.trim().toLowerCase())) for (const match of text.match(/(?<!\{)\{[A-Za-z_]\w*\}(?!\})/g) ?? []) faults.add(`placeholder "${match}" left in ${where(element)}: "${text.trim().slice(0, 80)}"`);
        if (!latinDigitsAllowed) for (const match of text.match(readable) ?? []) faults.add(`Latin digits "${match}" in ${where(element)}: "${text.trim().slice(0, 80)}"`);
        // Phone numbers and versions are written as they are typed.
        const quoted = phrases.reduce((rest, phrase) => rest.split(phrase).join(' '), text);
        const plain = quoted.replace(email, ' ').replace(url, ' ').replace(/\+\d[\d…]*/g, ' ').replace(/\b\d+\.\d+\.\d+(?:-[\w.]+)?/g, ' ').replace(/(?:^|\s)\/[\w./-]+/g, ' ');
        for (const match of plain.match(tokenPattern) ?? []) {
          const token = match.replace(/[._'’-]+$/, '');
          if (!token) continue;
          const lower = token.toLowerCase();
          if (dataWords.has(lower) || allowedWords.has(lower)) continue;
          if (rawKey.test(token)) {
            faults.add(`raw key "${token}" in ${where(element)}`);
            continue;
          }
          if (leftToRight) continue;
          // Codes and abbreviations: capitals, digits and joiners only, with a capital.
          if (/^[A-Z][A-Z0-9_-]*$/.test(token) || /^[A-Z0-9]+(?:[-_][A-Z0-9]+)+$/.test(token) || /^\d+(?:-\d+)+$/.test(token)) continue;
          if (!/\p{Script=Latin}/u.test(token) && latinDigitsAllowed) continue;
          if (/\p{Script=Latin}/u.test(token)) faults.add(`Latin word "${token}" in ${where(element)}: "${text.trim().slice(0, 80)}"`);
          else faults.add(`Latin digits "${token}" in ${where(element)}: "${text.trim().slice(0, 80)}"`);
        }
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent ?? '';
        if (!element || !text.trim() || element.closest(skipped) || foreign(element)) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
        check(text, element, element.closest('[dir="ltr"]') !== null);
      }
      for (const element of document.body.querySelectorAll('[aria-label], [title], [placeholder], [alt], [aria-description]')) {
        if (element.closest('script, style, svg') || foreign(element) || !element.checkVisibility()) continue;
        for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) {
          const value = element.getAttribute(name);
          const leftToRight = element.closest('[dir="ltr"]') !== null;
          // A left-to-right control's tooltip or example may show a code it takes.
          if (value?.trim() && !(leftToRight && (name === 'title' || name === 'placeholder'))) check(value, element, leftToRight);
        }
      }
      return [...faults];
    },
    { known: data.list(), allowed: [...LATIN_WORDS], phrases: [...LATIN_PHRASES], tokens: TOKENS.source, latinDigitsAllowed: westernDigits },
  );
}

/** Waits until the screen has drawn what it loads: no busy region, no loading panel, the network quiet. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await page
    .waitForFunction(() => !document.querySelector('[aria-busy="true"], .ds-loading, ds-loading-state, [data-loading="true"]'), undefined, { timeout: 10_000 })
    .catch(() => undefined);
}
