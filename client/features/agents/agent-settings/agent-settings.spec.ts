/*
 * Drives the settings component through its rendered DOM against a fake HTTP backend. Before a
 * test, a workspace is opened, because the component reads the workspace id in its constructor;
 * `open` then creates the component and answers its start-up requests. The tests type, click and
 * submit through small helpers that wait for the fixture to settle, then check the PATCH body or
 * that none was sent. `backend`, `fixture` and `root` are shared by the helpers and replaced for
 * each test. Afterwards, left-over version lists are answered and any other open request fails the
 * test.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { agentsTestBed, openWorkspace } from './agents-test-bed';
import { type Agent } from '../agent-model';
import { AgentSettingsComponent } from './agent-settings';

/**
 * A string given to `expectOne` must equal the whole URL, so this matches the update of a1 but not
 * `/agents` or `/agents/a1/versions`.
 */
const AGENT = '/api/v1/workspaces/w1/agents/a1';

/**
 * Overrides are merged at the top level only: a test that changes one limit has to pass the whole
 * `limits` object. The base agent is at version 3 and editable, with no tools and no limits set.
 */
const agent = (over: Partial<Agent> = {}): Agent => ({
  id: 'a1',
  version: 3,
  name: 'Scout',
  icon: null,
  description: '',
  role: null,
  delegation: { agentIds: [] },
  instructions: '',
  model: null,
  latency: 'balanced',
  cost: 'balanced',
  tools: [],
  approval: 'writes',
  knowledge: [{ type: 'workspace' }],
  memory: { enabled: false, scope: 'user', retentionDays: 90 },
  limits: { maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: null, maxDurationSeconds: null },
  access: { canRun: true, canEdit: true, canManage: true },
  createdBy: { userId: 'u1', displayName: 'Dana' },
  ...over,
});

describe('AgentSettingsComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<AgentSettingsComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  // The `!` only quiets the compiler. A missing element is still null at run time, which is why
  // `not.toBeNull()` on the result is a real check.
  const el = <T extends HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
  // Setting `value` from code fires no event, so the input event is dispatched by hand for the
  // component to see the text.
  const type = async (selector: string, text: string) => {
    el<HTMLInputElement>(selector).value = text;
    el(selector).dispatchEvent(new Event('input'));
    await settle();
  };
  const setMode = async (key: string, mode: 'none' | 'set') => {
    el<HTMLSelectElement>(`[data-limit-mode="${key}"]`).value = mode;
    el(`[data-limit-mode="${key}"]`).dispatchEvent(new Event('change'));
    await settle();
  };
  const submit = async () => {
    el('[data-testid="agent-settings"]').dispatchEvent(new Event('submit'));
    await settle();
  };

  // The required `agent` input is set before the first settle, since the first render reads it.
  // The answers follow the order of the requests: the model catalogue is asked for only once the
  // model list has arrived. `side` replaces the empty default answers.
  async function open(value: Agent, side: { models?: unknown[]; peers?: Partial<Agent>[]; versions?: unknown[] } = {}): Promise<void> {
    fixture = TestBed.createComponent(AgentSettingsComponent);
    fixture.componentRef.setInput('agent', value);
    root = fixture.nativeElement as HTMLElement;
    await settle();
    // Matching on `r.url` leaves out the query string, which a plain string would have to include.
    backend.expectOne((r) => r.url === '/api/v1/workspaces/w1/agents').flush({ data: side.peers ?? [], page: { nextCursor: null, hasMore: false } });
    backend.expectOne('/api/v1/workspaces/w1/ai/models').flush({ data: side.models ?? [], userModelChoice: true });
    // An empty model list makes the component return before asking for the catalogue, so expecting
    // that request here without models would fail.
    if (side.models?.length) backend.expectOne((r) => r.url === '/api/v1/workspaces/w1/ai/chat/catalog').flush({ models: [] });
    flushVersions(side.versions ?? []);
    // One list answers empty and the other three answer 404, so these tests run with no tools on
    // offer.
    for (const url of ['/api/v1/agent-tools', '/api/v1/workspaces/w1/agent-external-tools', '/api/v1/workspaces/w1/mcp/tools', '/api/v1/workspaces/w1/integrations/tools']) {
      const request = backend.expectOne((r) => r.url === url);
      if (url.endsWith('/agent-tools')) request.flush([]);
      else request.flush({ error: { code: 'NOT_FOUND' } }, { status: 404, statusText: 'Not Found' });
    }
    await settle();
  }

  // `match` accepts zero requests where `expectOne` would throw, so this can run whether or not a
  // list is waiting. `/versions/2` does not end in `/versions` and stays open for its own test.
  const flushVersions = (versions: unknown[] = []) => {
    for (const request of backend.match((r) => r.url.endsWith('/versions'))) request.flush({ data: versions });
  };

  beforeEach(async () => {
    backend = await agentsTestBed();
    openWorkspace(backend);
  });
  // A new `agent` input loads the version list again, so one may still be open at the end of a
  // test; it is answered first because `verify` fails on open requests.
  afterEach(() => {
    flushVersions();
    backend.verify();
  });

  it('sends the version the form was reset from with the credit limit in millicredits, and emits the saved agent', async () => {
    await open(agent());
    const saved: Agent[] = [];
    fixture.componentInstance.saved.subscribe((value) => saved.push(value));
    await type('[data-testid="settings-name"]', 'Scout two');
    await setMode('maxCreditsMillicredits', 'set');
    // Switching the limit on fills in 50000 before anything is typed.
    expect(el<HTMLInputElement>('[data-limit="maxCreditsMillicredits"]').value).toBe('50000');
    // Persian digits are typed on purpose: they must reach the body as the number 25000, with no
    // conversion of the unit.
    await type('[data-limit="maxCreditsMillicredits"]', '۲۵۰۰۰');
    await submit();
    const request = backend.expectOne(AGENT);
    expect(request.request.method).toBe('PATCH');
    expect(request.request.body).toEqual(
      expect.objectContaining({ version: 3, name: 'Scout two', limits: { maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: 25_000, maxDurationSeconds: null } }),
    );
    request.flush(agent({ version: 4, name: 'Scout two' }));
    await settle();
    // The event carries the server's answer, version 4, and not the version 3 that was sent.
    expect(saved.map((value) => value.version)).toEqual([4]);
  });

  // 50 lies below the minimum of 1,000. With `maxSteps` at 10 the tool call limit may be at most 2
  // × 10 = 20, so 21 is the first value refused.
  it.each([
    ['a credit limit typed in credits', 'maxCreditsMillicredits', '50', 'Enter a whole number from 1,000 to 100,000,000.'],
    ['tool calls over twice the steps', 'maxToolCalls', '21', 'At most 20: twice the step limit.'],
  ])('refuses %s and sends nothing', async (_name, key, text, message) => {
    await open(agent({ limits: { maxSteps: 10, maxToolCalls: null, maxCreditsMillicredits: null, maxDurationSeconds: null } }));
    await setMode(key, 'set');
    await type(`[data-limit="${key}"]`, text);
    expect(el(`[data-limit="${key}"]`).getAttribute('aria-invalid')).toBe('true');
    expect(root.textContent).toContain(message);
    await submit();
    backend.expectNone(AGENT);
    expect(el('[data-testid="settings-notice"]')).not.toBeNull();
  });

  it('keeps the old version after a refused save, and a new agent brings a fresh one', async () => {
    await open(agent());
    await submit();
    backend.expectOne(AGENT).flush({ error: { code: 'VERSION_CONFLICT', message: 'x' } }, { status: 409, statusText: 'Conflict' });
    await settle();
    // A refused save does not reset the form, so the second try sends version 3 again. Only the
    // new `agent` input below resets it, to version 5.
    await submit();
    expect(backend.expectOne(AGENT).request.body.version).toBe(3);
    fixture.componentRef.setInput('agent', agent({ version: 5 }));
    await settle();
    await submit();
    expect(backend.expectOne(AGENT).request.body.version).toBe(5);
  });

  it('disables the form and hides the footer when the agent cannot be edited', async () => {
    await open(agent({ access: { canRun: true, canEdit: false, canManage: false } }));
    expect(el('[data-testid="settings-read-only"]')).not.toBeNull();
    expect(el<HTMLInputElement>('[data-testid="settings-name"]').disabled).toBe(true);
    expect(root.querySelector('[data-testid="settings-save"]')).toBeNull();
  });

  it('refuses a model that cannot call tools while tools are chosen, and marks its option', async () => {
    const models = [
      { id: 'm1', displayName: 'Swift', provider: 'Acme', available: true, capabilities: ['tools'] },
      { id: 'm2', displayName: 'Plain', provider: 'Acme', available: true, capabilities: [] },
    ];
    // Both conditions are needed for the refusal: a tool is chosen, and the chosen model m2 lists
    // no `tools` capability.
    await open(agent({ tools: ['pages.search'], model: 'm2' }), { models });
    expect(root.textContent).toContain('cannot call tools; choose another');
    const plain = root.querySelector<HTMLOptionElement>('option[value="m2"]')!;
    expect(plain.textContent).toContain('Plain — cannot call tools');
    await submit();
    backend.expectNone(AGENT);
  });

  it('sends chosen sources by id only, and refuses chosen sources with none chosen', async () => {
    await open(agent({ knowledge: [{ type: 'page', id: 'p1', title: null, readable: false }] }));
    expect(el('[data-testid="knowledge-sources"]').textContent).toContain('A source you cannot open');
    await submit();
    // `title` and `readable` serve the display and must not be sent, even for a source the viewer
    // cannot open.
    expect(backend.expectOne(AGENT).request.body.knowledge).toEqual([{ type: 'page', id: 'p1' }]);
    el<HTMLButtonElement>('[data-testid="knowledge-sources"] button').click();
    await settle();
    await submit();
    // Removing the last source must not turn into an update with an empty list; the save stops
    // with a notice instead.
    backend.expectNone(AGENT);
    expect(el('[data-testid="settings-notice"]').textContent).toContain('Choose at least one source');
  });

  it('lets at most ten delegates be chosen', async () => {
    // Eleven peers are one more than the limit. Their ids differ from a1, so the component's
    // filter on its own agent removes none of them.
    const peers = Array.from({ length: 11 }, (_, index) => ({ ...agent(), id: `p${index}`, name: `Peer ${index}` }));
    await open(agent(), { peers });
    const boxes = () => [...root.querySelectorAll<HTMLInputElement>('[data-peer]')];
    for (const box of boxes().slice(0, 10)) {
      box.click();
      await settle();
    }
    // The box at index 10 is the eleventh: it locks once ten are chosen and opens again when the
    // first is given back.
    expect(boxes()[10].disabled).toBe(true);
    boxes()[0].click();
    await settle();
    expect(boxes()[10].disabled).toBe(false);
  });

  it('shows an older version read only and goes back to the current one', async () => {
    await open(agent({ instructions: 'Now' }), {
      versions: [
        { version: 3, savedAt: '2026-03-02T08:00:00Z', savedBy: { userId: 'u1', displayName: 'Dana' } },
        { version: 2, savedAt: '2026-03-01T08:00:00Z', savedBy: { userId: 'u1', displayName: 'Dana' } },
      ],
    });
    // Version 2 differs from the current 3, so the click sends a request; choosing version 3 would
    // go back to the form without one.
    el<HTMLButtonElement>('[data-version="2"] [data-testid="version-view"]').click();
    backend.expectOne(`${AGENT}/versions/2`).flush(agent({ version: 2, instructions: 'Before' }));
    await settle();
    expect(el<HTMLTextAreaElement>('[data-testid="settings-instructions"]').value).toBe('Before');
    expect(el<HTMLTextAreaElement>('[data-testid="settings-instructions"]').disabled).toBe(true);
    expect(root.querySelector('[data-testid="settings-save"]')).toBeNull();
    el<HTMLButtonElement>('[data-testid="settings-back"]').click();
    await settle();
    // The text comes back from the `agent` input, with no further request.
    expect(el<HTMLTextAreaElement>('[data-testid="settings-instructions"]').value).toBe('Now');
    expect(el<HTMLTextAreaElement>('[data-testid="settings-instructions"]').disabled).toBe(false);
  });
});
