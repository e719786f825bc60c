/*
 * Exercises the tools section against a mocked HTTP backend, checking both the rendered page,
 * found by test id, and the `tools` model that holds the choice. A workspace is opened before each
 * test, then `open` creates the component, answers its four list requests and waits until it is
 * stable. Replies left out of a test fall back to defaults, so a test states only the list it
 * cares about. Because the backend is verified after each test, a request that nobody answered
 * fails it.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { agentsTestBed, openWorkspace } from '../agent-settings/agents-test-bed';
import { type AgentTool } from '../agent-model';
import { AgentToolsSectionComponent } from './agent-tools-section';

const CATALOG = '/api/v1/agent-tools';
const EXTERNAL = '/api/v1/workspaces/w1/agent-external-tools';
const MCP = '/api/v1/workspaces/w1/mcp/tools';
const CONNECTORS = '/api/v1/workspaces/w1/integrations/tools';

/**
 * The first tool has no category on purpose: it falls into `knowledge`, which makes that group two
 * tools strong, while `content` stays at one. The select button depends on that difference.
 */
const catalog: AgentTool[] = [
  { name: 'pages.read', risk: 'read' },
  { name: 'pages.search', category: 'knowledge', risk: 'read' },
  { name: 'pages.write', category: 'content', risk: 'write' },
];

type Answer = { body: object } | { status: number };

describe('AgentToolsSectionComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<AgentToolsSectionComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
  // `expectOne` throws unless exactly one request matches. Comparing `url` leaves query parameters
  // out, so the external tools request matches whatever filter it carries as parameters.
  const answer = (url: string, reply: Answer) => {
    const request = backend.expectOne((r) => r.url === url);
    // The presence of `body` tells success from failure. The error text is the same for every
    // status, since the section treats all errors alike.
    if ('body' in reply) request.flush(reply.body);
    else request.flush({ error: { code: 'NOT_FOUND' } }, { status: reply.status, statusText: 'Not Found' });
  };

  // The component sends its requests while it is being constructed, so they can be answered before
  // the first wait. By default the catalogue loads, the external list is empty, and the MCP and
  // connector lists fail with 404.
  async function open(tools: string[], replies: { catalog?: Answer; external?: Answer; mcp?: Answer; connectors?: Answer } = {}): Promise<void> {
    fixture = TestBed.createComponent(AgentToolsSectionComponent);
    fixture.componentRef.setInput('tools', tools);
    root = fixture.nativeElement as HTMLElement;
    answer(CATALOG, replies.catalog ?? { body: catalog });
    answer(EXTERNAL, replies.external ?? { body: { data: [] } });
    answer(MCP, replies.mcp ?? { status: 404 });
    answer(CONNECTORS, replies.connectors ?? { status: 404 });
    await settle();
  }

  beforeEach(async () => {
    backend = await agentsTestBed();
    // Has to come before the component is created, because its constructor reads the workspace id
    // once and builds the `w1` requests from it.
    openWorkspace(backend);
  });
  afterEach(() => backend.verify());

  it('groups the catalogue, a group of one tool without a select button, and selects all then none of a group', async () => {
    await open(['pages.write']);
    const groups = [...root.querySelectorAll('[data-testid="tool-group"]')];
    // Knowledge comes first by category rank, although the only chosen tool is in Content.
    // Whitespace is collapsed because the heading may span several template lines.
    expect(groups.map((group) => group.querySelector('h4')?.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['Knowledge (0/2)', 'Content (1/1)']);
    expect(groups[1].querySelector('[data-testid="tool-group-toggle"]')).toBeNull();
    const toggle = () => groups[0].querySelector<HTMLButtonElement>('[data-testid="tool-group-toggle"]')!;
    expect(toggle().textContent?.trim()).toBe('Select all');
    toggle().click();
    await settle();
    // Selecting all keeps the earlier choice in front and appends the group's two tools in group
    // order; selecting none then removes just those two.
    expect(fixture.componentInstance.tools()).toEqual(['pages.write', 'pages.read', 'pages.search']);
    expect(toggle().textContent?.trim()).toBe('Select none');
    toggle().click();
    await settle();
    expect(fixture.componentInstance.tools()).toEqual(['pages.write']);
  });

  // Rows without replies lean on the defaults of `open`: the failed MCP and connector lists and
  // the empty external list are what make those references missing. A null message checks only
  // that the warning is there.
  it.each([
    ['a name no catalogue tool has', ['gone.tool'], {}, 'tools-unknown', '1 tool of this agent is no longer offered; it stays chosen.'],
    ['connected-service tools while their list failed', ['connector:a', 'connector:b'], {}, 'tools-connector-missing', null],
    ['MCP tools while their list failed', ['mcp:x'], {}, 'tools-mcp-missing', '1 MCP tool of this agent is no longer available; it stays chosen.'],
    ['an API tool no list offers', ['api:gone'], { external: { body: { data: [{ ref: 'api:kept', provider: 'api', label: 'Kept', risk: 'read', forceApproval: false, description: '' }] } } }, 'tools-api-missing', '1 API tool of this agent is no longer available; it stays chosen.'],
    ['web search in a workspace without it', ['web:search'], {}, 'tools-web-missing', 'This agent has web search, which this workspace no longer offers; runs skip it.'],
  ])('warns of %s and keeps them chosen and counted', async (_name, tools, replies, warning, message) => {
    await open(tools, replies);
    expect(root.querySelector(`[data-testid="${warning}"]`)).not.toBeNull();
    if (message) expect(text(warning)).toBe(message);
    expect(text('tool-count')).toBe(`${tools.length} tool${tools.length === 1 ? '' : 's'} chosen`);
    expect(fixture.componentInstance.tools()).toEqual(tools);
  });

  // Here the list arrives but is empty, unlike the failed list above; both chosen references still
  // count as missing.
  it('shows the connected-services group with no rows and the count of missing ones', async () => {
    await open(['connector:a', 'connector:b'], { connectors: { body: { data: [] } } });
    expect(root.querySelector('[data-testid="tool-group-connector"] input')).toBeNull();
    expect(text('tools-connector-missing')).toContain('2');
  });

  // A failed catalogue becomes an empty one, and an empty catalogue reports no unknown names.
  // Otherwise an outage would flag each chosen platform tool as gone.
  it('hides the catalogue groups and warns of nothing unknown when the catalogue fails', async () => {
    await open(['gone.tool'], { catalog: { status: 500 } });
    expect(root.querySelectorAll('[data-testid="tool-group"]')).toHaveLength(0);
    expect(root.querySelector('[data-testid="tools-unknown"]')).toBeNull();
  });

  it('shows an MCP tool without a title by its name and offers its connected services', async () => {
    await open([], {
      mcp: { body: { data: [{ ref: 'mcp:s:t', name: 'fetch_rows', title: '', description: '', risk: 'read', policy: 'approve', server: { name: 'Rows' } }] } },
      connectors: {
        body: {
          data: [
            { ref: 'connector:c1:list_chats', action: 'list_chats', risk: 'read', connection: { provider: 'chat', name: 'Team', account: 'bot@x' } },
            { ref: 'connector:c2:list_issues', action: 'list_issues', risk: 'read', connection: { provider: 'github', name: 'Code', account: 'team' } },
          ],
        },
      },
    });
    // A provider the dictionary names reads by its display name; another by its own name.
    const hints = [...root.querySelectorAll('[data-testid="tool-group-connector"] .row .hint')].map((hint) => hint.textContent!.split('·')[0].trim());
    expect(hints).toEqual(['chat', TestBed.inject(TranslationService).translate('integrations.provider.github')]);
    // Keeps the check above from passing on a bare dictionary key on both sides.
    expect(hints[1]).not.toMatch(/^integrations\./);
    expect(root.querySelector('[data-testid="tool-group-mcp"] .label')?.textContent).toContain('fetch_rows');
    expect(root.querySelector('[data-testid="tool-group-connector"] .label')?.textContent).toContain('List chats');
    // The checkbox carries the full reference, not the shown name, and that reference is what
    // enters the model.
    root.querySelector<HTMLInputElement>('[data-tool="mcp:s:t"]')!.click();
    await settle();
    expect(fixture.componentInstance.tools()).toEqual(['mcp:s:t']);
  });
});
