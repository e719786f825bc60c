/*
 * Drives the agents page through its rendered HTML, with a stub in place of the API and a spy on
 * navigation. `setUp` builds a new page for a given role and set of permissions, then returns
 * helpers to find elements and type into fields, along with the recorded requests. The stub
 * answers synchronously, so a result is there as soon as a click returns; a `Subject` is used
 * where the waiting state itself is tested. Tests must run change detection after a click before
 * they read what it changed on screen.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { currentWorkspaceStub } from '../../../core/workspace/testing/current-workspace-stub';
import { type Agent, type AgentPlan, type AgentTemplate, type NewAgent } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AgentsPageComponent } from './agents-page';

const template: AgentTemplate = { key: 'helper', icon: '🤖', name: 'Helper', role: 'Assistant', description: 'Helps.', instructions: 'Help.', tools: ['pages.search'], unavailableTools: [] };
const plan: AgentPlan = {
  template: 'helper',
  icon: '🤖',
  name: 'Helper',
  role: 'Assistant',
  readOnly: false,
  instructions: 'Do it',
  tools: [{ name: 'pages.search', risk: 'read', asksFirst: false }],
  omitted: [],
  schedule: null,
};

/**
 * `templates` is a function and not a fixed answer, so a test can reply differently to each
 * request, as the retry test does.
 */
function setUp(role: string, permissions: string[], templates: () => Observable<AgentTemplate[]> = () => of([template])) {
  const created: NewAgent[] = [];
  const plans: string[] = [];
  const api = {
    list: () => of({ data: [], page: { nextCursor: null, hasMore: false } }),
    templates,
    plan: (outcome: string): Observable<AgentPlan> => {
      plans.push(outcome);
      return of(plan);
    },
    // Records the body before answering, so tests can compare exactly what was sent. The answer
    // has only an id, because that is all the page uses to open the new agent.
    create: (_ws: string, body: NewAgent): Observable<Agent> => {
      created.push(body);
      return of({ id: 'new1' } as Agent);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: AgentsApi, useValue: api },
      { provide: CurrentWorkspace, useValue: currentWorkspaceStub(signal({ id: 'w1', role, permissions })) },
      { provide: ERROR_KEY_OF, useValue: apiErrorKey },
    ],
  });
  // No routes are provided, so navigation is replaced before the page exists; tests then read the
  // target from the spy's first call.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // The component asks for templates in its constructor, so the role, the permissions and the API
  // stub must be provided before this line.
  const fixture = TestBed.createComponent(AgentsPageComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Looks the element up anew on each call, so it finds what a later render added. Null means the
  // element is not rendered, which is how visibility is tested.
  const $ = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const type = (testId: string, text: string) => {
    const field = $(testId) as HTMLInputElement;
    field.value = text;
    // Setting `value` from code fires no event, so without this dispatch the page would not learn
    // of the text.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, root, $, type, created, plans, navigate };
}

describe('AgentsPageComponent', () => {
  // The guest holds `agents.write` on purpose: the role alone must rule out creating. The guest
  // gets no view-only notice either; that is for a member who lacks the right.
  it.each([
    { who: 'a guest', role: 'guest', permissions: ['agents.write'], create: false, notice: false },
    { who: 'a member without the right', role: 'member', permissions: [], create: false, notice: true },
    { who: 'a member with the right', role: 'member', permissions: ['agents.write'], create: true, notice: false },
  ])('$who sees the create sections: $create, the view-only notice: $notice', ({ role, permissions, create, notice }) => {
    const { $ } = setUp(role, permissions);
    expect($('outcome-form') !== null).toBe(create);
    expect($('create-form') !== null).toBe(create);
    expect($('template') !== null).toBe(create);
    expect($('view-only') !== null).toBe(notice);
  });

  // `'  ab  '` is six characters long but two once trimmed, so it must stay disabled. Two against
  // three characters pins the lower limit.
  it.each([
    { outcome: 'ab', enabled: false },
    { outcome: '  ab  ', enabled: false },
    { outcome: 'abc', enabled: true },
  ])('the outcome "$outcome" enables the suggest button: $enabled', ({ outcome, enabled }) => {
    const { $, type } = setUp('member', ['agents.write']);
    type('outcome', outcome);
    expect(($('suggest') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('a blank name shows the required error and sends nothing', () => {
    const { $, type, fixture, created } = setUp('member', ['agents.write']);
    // Three spaces are text to the field but an empty name to the page, which must show the error
    // without calling `create`.
    type('agent-name', '   ');
    $('create')!.click();
    fixture.detectChanges();
    expect(created).toEqual([]);
    expect($('agent-name')!.getAttribute('aria-invalid')).toBe('true');
  });

  it.each([
    {
      way: 'a plan',
      act: (s: ReturnType<typeof setUp>) => {
        s.type('outcome', 'sum up my tasks');
        s.$('suggest')!.click();
        // The button for creating from the plan is rendered only once a plan has arrived, so the
        // view must be updated before it can be clicked.
        s.fixture.detectChanges();
        s.$('create-from-plan')!.click();
      },
      body: { template: 'helper', locale: 'interface', instructions: 'Do it', tools: ['pages.search'] },
      tab: 'run',
    },
    { way: 'a template', act: (s: ReturnType<typeof setUp>) => s.$('use-template')!.click(), body: { template: 'helper', locale: 'interface' }, tab: 'settings' },
    {
      way: 'a name',
      act: (s: ReturnType<typeof setUp>) => {
        // The spaces around the name show that it is trimmed before sending: the expected body
        // holds `Scout`.
        s.type('agent-name', ' Scout ');
        s.$('create')!.click();
      },
      body: { name: 'Scout' },
      tab: 'settings',
    },
  ])('an agent made from $way opens on its $tab tab', ({ act, body, tab }) => {
    const setup = setUp('member', ['agents.write']);
    act(setup);
    // Templates are asked for and made in the interface language.
    const locale = TestBed.inject(TranslationService).locale();
    // `'interface'` in the table is a marker, replaced here by the locale in use. The body for a
    // plain name has none and is compared as it stands.
    expect(setup.created).toEqual(['locale' in body ? { ...body, locale } : body]);
    expect(String(setup.navigate.mock.calls[0][0])).toBe(`/w/w1/agents/new1?tab=${tab}`);
  });

  it('a failed template list is asked for again from its error panel', () => {
    let calls = 0;
    // The first call comes from the constructor and fails; the second comes from the button in the
    // error panel and succeeds. A count of two shows that one press sends one request.
    const { $, root, fixture } = setUp('member', ['agents.write'], () => {
      calls++;
      return calls === 1 ? throwError(() => new Error('lost')) : of([template]);
    });
    expect($('template')).toBeNull();
    $('templates-failed')!.querySelector<HTMLButtonElement>('button')!.click();
    fixture.detectChanges();
    expect(calls).toBe(2);
    expect(root.querySelectorAll('[data-testid="template"]')).toHaveLength(1);
  });

  it.each([
    { locale: 'en', joined: 'calendar, email, and schedule' },
    { locale: 'fa', joined: 'calendar، email، و schedule' },
  ] as const)('the parts a plan leaves out are listed the $locale way', ({ locale, joined }) => {
    const setup = setUp('member', ['agents.write']);
    const i18n = TestBed.inject(TranslationService);
    const before = i18n.locale();
    i18n.apply(locale);
    try {
      // The component already holds this same stub object, so replacing its method now still
      // affects the click below.
      vi.spyOn(TestBed.inject(AgentsApi), 'plan').mockReturnValue(of({ ...plan, omitted: ['calendar', 'email', 'schedule'] }));
      setup.type('outcome', 'sum up');
      setup.$('suggest')!.click();
      setup.fixture.detectChanges();
      // U+200F is the invisible right-to-left mark; it is removed so that the comparison sees just
      // the words and separators.
      expect(setup.$('plan')!.textContent!.replace(/\u200f/g, '')).toContain(joined);
    } finally {
      // Runs even when the assertion fails, so the language returns to what it was before.
      i18n.apply(before);
    }
  });

  it('a failed plan leaves the button usable and shows no plan', () => {
    const setup = setUp('member', ['agents.write']);
    // Stays open until the test ends it, which makes the moment with `planning()` true observable.
    // An `of` answer would be finished before the first check.
    const failing = new Subject<AgentPlan>();
    vi.spyOn(TestBed.inject(AgentsApi), 'plan').mockReturnValue(failing);
    setup.type('outcome', 'sum up');
    setup.$('suggest')!.click();
    setup.fixture.detectChanges();
    expect(setup.fixture.componentInstance.planning()).toBe(true);
    failing.error(new Error('lost'));
    setup.fixture.detectChanges();
    expect(setup.fixture.componentInstance.planning()).toBe(false);
    expect(setup.$('plan')).toBeNull();
  });
});
