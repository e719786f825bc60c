import { DOCUMENT_SERVER_SCRIPT_ID, loadDocumentServerScript, officeOriginsFromPage, officeScriptAllowed } from './document-server-script';
import { officeFailureState } from './office-editor-page';

describe('officeScriptAllowed', () => {
  const allowed = ['https://docs.example.org', 'http://127.0.0.1:8085'];
  it.each<[string, boolean]>([
    ['https://docs.example.org/web-apps/apps/api/documents/api.js', true],
    ['http://127.0.0.1:8085/web-apps/apps/api/documents/api.js', true],
    ['https://docs.example.org:8443/api.js', false],
    ['https://evil.example.org/api.js', false],
    ['https://docs.example.org.evil.test/api.js', false],
    ['http://docs.example.org/api.js', false],
    ['https://user:secret@docs.example.org/api.js', false],
    ['javascript:alert(1)', false],
    ['/web-apps/apps/api/documents/api.js', false],
    ['not a url', false],
  ])('%s: %s', (url, ok) => {
    expect(officeScriptAllowed(url, allowed)).toBe(ok);
  });

  it('allows nothing when no origin is configured', () => {
    expect(officeScriptAllowed('https://docs.example.org/api.js', [])).toBe(false);
  });

  it('reads the allowed origins from the page', () => {
    document.head.insertAdjacentHTML('beforeend', '<meta name="tervalis-office-origins" content=" https://a.example  https://b.example ">');
    expect(officeOriginsFromPage(document)).toEqual(['https://a.example', 'https://b.example']);
    document.head.querySelector('meta[name="tervalis-office-origins"]')?.remove();
    expect(officeOriginsFromPage(document)).toEqual([]);
  });
});

describe('officeFailureState', () => {
  it.each<[unknown, string]>([
    [{ status: 503 }, 'unavailable'],
    [{ status: 400 }, 'unsupported'],
    [{ status: 500 }, 'failed'],
    [new Error('script failed'), 'failed'],
    [null, 'failed'],
  ])('%j ends in %s', (error, state) => {
    expect(officeFailureState(error)).toBe(state);
  });
});

describe('loadDocumentServerScript', () => {
  const api = { DocEditor: class {} };
  afterEach(() => {
    document.getElementById(DOCUMENT_SERVER_SCRIPT_ID)?.remove();
    delete (globalThis as { DocsAPI?: unknown }).DocsAPI;
  });

  function finishLoading(defines: boolean): void {
    if (defines) (globalThis as { DocsAPI?: unknown }).DocsAPI = api;
    document.getElementById(DOCUMENT_SERVER_SCRIPT_ID)!.dispatchEvent(new Event('load'));
  }

  it('reuses a loaded script of the same address and replaces one of another', async () => {
    const first = loadDocumentServerScript('https://docs.example.org/a.js');
    finishLoading(true);
    await expect(first).resolves.toBe(api);
    const element = document.getElementById(DOCUMENT_SERVER_SCRIPT_ID);
    await expect(loadDocumentServerScript('https://docs.example.org/a.js')).resolves.toBe(api);
    expect(document.getElementById(DOCUMENT_SERVER_SCRIPT_ID)).toBe(element);

    const second = loadDocumentServerScript('https://docs.example.org/b.js');
    const replaced = document.getElementById(DOCUMENT_SERVER_SCRIPT_ID);
    expect(replaced).not.toBe(element);
    expect(replaced?.getAttribute('src')).toBe('https://docs.example.org/b.js');
    finishLoading(true);
    await expect(second).resolves.toBe(api);
  });

  it('fails when the script defines no editor or does not load', async () => {
    const empty = loadDocumentServerScript('https://docs.example.org/a.js');
    finishLoading(false);
    await expect(empty).rejects.toThrow('no DocsAPI');
    const broken = loadDocumentServerScript('https://docs.example.org/c.js');
    document.getElementById(DOCUMENT_SERVER_SCRIPT_ID)!.dispatchEvent(new Event('error'));
    await expect(broken).rejects.toThrow('script failed');
  });
});
