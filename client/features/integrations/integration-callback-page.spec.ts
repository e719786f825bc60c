/*
 * Runs the callback page once per test with a made-up query string and looks at the view it shows,
 * the address it navigates to and what remains in session storage. Both APIs, the deep link opener
 * and the router's navigation are replaced, so nothing leaves the test. The page acts during its
 * construction, which is why storage, stubs and spies have to be in place before the component is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { useTestLocale } from '../../design/testing/test-translation';
import { DEEP_LINK_OPENER } from './deep-link-opener';
import { IntegrationCallbackPageComponent } from './integration-callback-page';
import { INTEGRATION_RETURN_KEY, MCP_RETURN_KEY } from './integration-return';
import { IntegrationsApi } from './integrations-api';
import { McpApi } from './mcp-api';

const WS = '11111111-1111-4111-8111-111111111111';

describe('IntegrationCallbackPageComponent', () => {
  let integrations: { complete: ReturnType<typeof vi.fn> };
  let mcp: { complete: ReturnType<typeof vi.fn> };
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The return keys would otherwise carry over from one test to the next.
    sessionStorage.clear();
    integrations = { complete: vi.fn(() => of({ id: 'conn-1' })) };
    // A null workspace makes the page fall back on the one stored in the browser.
    mcp = { complete: vi.fn(() => of({ id: 'srv-1', workspaceId: null })) };
    open = vi.fn();
  });

  // The optional kind stands in the route's data, as on a route made for MCP; without it the page
  // has only the state to go by.
  async function render(query: Record<string, string>, kind?: string) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query), data: kind ? { kind } : {} } } },
        { provide: IntegrationsApi, useValue: integrations },
        { provide: McpApi, useValue: mcp },
        { provide: DEEP_LINK_OPENER, useValue: open },
      ],
    });
    await useTestLocale('en');
    // Placed before the component is created: the stubbed APIs answer at once, so navigation
    // already happens in the constructor. Resolving to true also spares the test real routes.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(IntegrationCallbackPageComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // A function, so the view is looked up when a test asks for it.
    return { root, navigate, view: () => root.querySelector('[data-view]')?.getAttribute('data-view') };
  }

  it('hands a desktop flow over to the app without asking the server', async () => {
    const page = await render({ state: 'app.abc', code: 'xyz' });
    expect(page.view()).toBe('handoff');
    expect(open).toHaveBeenCalledWith('tervalis://open/integrations/callback?state=app.abc&code=xyz');
    // The button has the same address as the automatic attempt, for a browser that did not follow
    // it.
    expect(page.root.querySelector('a.ds-button')?.getAttribute('href')).toBe('tervalis://open/integrations/callback?state=app.abc&code=xyz');
    expect(integrations.complete).not.toHaveBeenCalled();
  });

  it('finishes an integration and goes to the connection in the stored workspace', async () => {
    sessionStorage.setItem(INTEGRATION_RETURN_KEY, WS);
    const page = await render({ state: 's1', code: 'c1' });
    expect(integrations.complete).toHaveBeenCalledWith('s1', 'c1');
    expect(page.navigate).toHaveBeenCalledWith(`/w/${WS}/integrations/conn-1`, { replaceUrl: true });
    // After a successful completion the stored workspace is used up.
    expect(sessionStorage.getItem(INTEGRATION_RETURN_KEY)).toBeNull();
  });

  it('lands on the workspace list when no workspace was stored', async () => {
    const page = await render({ state: 's1', code: 'c1' });
    expect(page.navigate).toHaveBeenCalledWith('/workspaces', { replaceUrl: true });
  });

  // The first row has no kind in its route data, so MCP has to be recognised from the state; in
  // the second the route says it and the state is plain.
  it.each([
    ['an MCP state on the integrations route', { state: 'app.mcp.s', code: 'c' }, undefined],
    ['the MCP route', { state: 's', code: 'c' }, 'mcp'],
  ])('finishes %s through the MCP completion', async (_case, query, kind) => {
    sessionStorage.setItem(MCP_RETURN_KEY, WS);
    // Inside the desktop app a desktop state is finished here.
    (globalThis as { tervalisDesktop?: object }).tervalisDesktop = {};
    // The finally block removes the global even when an expectation fails; left in place, it would
    // make later tests run as the desktop app.
    try {
      const page = await render(query, kind);
      expect(integrations.complete).not.toHaveBeenCalled();
      // The id comes from the answer, the workspace from storage, since the stub answers with a
      // null workspace.
      expect(page.navigate).toHaveBeenCalledWith(`/w/${WS}/integrations/mcp/srv-1`, { replaceUrl: true });
    } finally {
      delete (globalThis as { tervalisDesktop?: object }).tervalisDesktop;
    }
  });

  it('shows a refused completion with a way back, keeping the return key', async () => {
    sessionStorage.setItem(INTEGRATION_RETURN_KEY, WS);
    integrations.complete.mockReturnValue(throwError(() => new ApiError('INTEGRATION_STATE_INVALID', 400, '')));
    const page = await render({ state: 's1', code: 'c1' });
    expect(page.view()).toBe('error');
    // The way back uses the remembered workspace, one level above the connection that was not
    // made.
    expect(page.root.querySelector('a[href]')?.getAttribute('href')).toBe(`/w/${WS}/integrations`);
    // Only a success clears the key, so a refused flow still knows its workspace.
    expect(sessionStorage.getItem(INTEGRATION_RETURN_KEY)).toBe(WS);
    expect(page.navigate).not.toHaveBeenCalled();
  });

  it('shows the installed view for a set-up return without a record', async () => {
    // No return was recorded beforehand, so there is no connection to go to and the page stays
    // with its own view.
    const page = await render({ setup_action: 'install', installation_id: '42' });
    expect(page.view()).toBe('installed');
    expect(integrations.complete).not.toHaveBeenCalled();
  });
});
