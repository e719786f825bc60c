/*
 * Drives the people page in a test bed with a stubbed store and a fake HTTP backend, and checks
 * what it asks for and what it draws. Tests call `open` first, which mounts the page and hands
 * back helpers to read requests, type text and query the DOM. Directory tests then advance the
 * fake clock by the search pause, answer the waiting request and run change detection again before
 * they look. Rights and the viewer's own record vary through the argument of `open`. The rule for
 * filling in a name is tested twice, directly on `withAccount` and through the dialog.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DIRECT_MESSAGE_OPENER } from '../../../design/avatar/direct-message-opener';
import { AVATAR_LOOKUP_URL } from '../../../foundation/tokens/avatar-lookup-url';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { HrmStore } from '../hrm-store';
import { HrmPeopleComponent, SEARCH_PAUSE_MS, withAccount } from './hrm-people';

describe('the people directory', () => {
  // Must be in place before `open`, because the page starts its search timer with `setTimeout`
  // during the first change detection. With the fake clock a request goes out only when a test
  // advances the time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Mounts the page for a viewer who may read and write and has no own record, unless `rights`
  // says otherwise. It does not advance the clock, so on return the first directory request is
  // still waiting for its pause.
  async function open(rights: { canRead?: boolean; canWrite?: boolean; me?: unknown } = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: SIGNED_IN_PERSON, useValue: signal(null) },
        { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/avatars' },
        { provide: ERROR_KEY_OF, useValue: () => 'error.UNKNOWN' },
        { provide: DIRECT_MESSAGE_OPENER, useValue: { allowed: () => true, request: () => undefined, open: () => Promise.resolve() } },
        {
          provide: HrmStore,
          useValue: {
            ws: signal('w'),
            me: signal(rights.me ?? null),
            meLoaded: signal(true),
            canRead: signal(rights.canRead ?? true),
            canWrite: signal(rights.canWrite ?? true),
            departments: signal([]),
            userId: signal('u'),
            message: () => 'refused',
            memberName: () => '',
            members: signal([
              { userId: 'u-sara', displayName: 'Sara Karimi', email: 'sara@x.io', role: 'member', status: 'active' },
              { userId: 'u-omid', displayName: 'Omid Rahimi', email: 'omid@x.io', role: 'member', status: 'active' },
            ]),
            // Returns the key itself, so the tests compare translation keys such as `hrm.fullName`
            // and do not depend on any language.
            key: (k: string) => k,
            tone: () => 'neutral',
            reloadOrg: () => undefined,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(HrmPeopleComponent);
    const backend = TestBed.inject(HttpTestingController);
    // Runs the page's effect for the first time, which starts the timer for the first page.
    fixture.detectChanges();
    await fixture.whenStable();
    // `match` also takes the requests it finds off the backend's queue, so a second call returns
    // only what was sent since the first. The comparison uses `url`, which leaves out the query
    // parameters, so a search does not change the match.
    const directory = () => backend.match((r) => r.url.endsWith('/hrm/employees'));
    const element = fixture.nativeElement as HTMLElement;
    // Setting `value` from code fires no event, so the input event is sent by hand. The change
    // detection after it lets the page's effect see the new text and restart its timer. The
    // selector is looked up under the page's own element, not in the whole document.
    const type = async (selector: string, text: string) => {
      const input = element.querySelector<HTMLInputElement>(selector)!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, backend, directory, element, type };
  }

  it('asks once, a pause after the last keystroke, with the search trimmed', async () => {
    const { fixture, directory, type } = await open();
    // Lets the request for opening the page go out and answers it, so that it is not counted among
    // those caused by typing.
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    directory().forEach((r) => r.flush({ data: [], nextCursor: null }));
    for (const text of [' B', ' Ba', ' Bah', ' Baha', ' Bahar ']) {
      await type('input[type=search]', text);
      // Stops 50 ms short of the pause after each keystroke. Five keystrokes take 750 ms in all,
      // well over the 200 ms pause, so a timer that was not restarted by typing would have sent a
      // request by now.
      vi.advanceTimersByTime(SEARCH_PAUSE_MS - 50);
      fixture.detectChanges();
    }
    expect(directory()).toHaveLength(0);
    // Completes the pause after the last keystroke: 150 + 50 = 200 ms.
    vi.advanceTimersByTime(50);
    const sent = directory();
    // Comparing the whole list checks two things at once: exactly one request was sent, and '
    // Bahar ' went out as 'Bahar'.
    expect(sent.map((r) => r.request.params.get('q'))).toEqual(['Bahar']);
  });

  // A directory row with its optional fields empty. `extra` is spread last, so a test names only
  // the fields it cares about.
  const employee = (id: string, fullName: string, extra: object = {}) => ({
    id, employeeNumber: `E-${id}`, fullName, jobTitle: '', departmentName: null, managerName: null, managerUserId: null, workEmail: null, terminated: false, ...extra,
  });

  it('shows each employee under its column headings, with the work e-mail and the manager as a person', async () => {
    const { fixture, directory, element } = await open();
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    directory().forEach((r) =>
      r.flush({
        data: [
          employee('1', 'Sara Karimi', { workEmail: 'sara@acme.example', managerName: 'Omid Rahimi', managerUserId: 'u-omid', departmentName: 'Studio' }),
          employee('2', 'Omid Rahimi'),
        ],
        nextCursor: null,
      }),
    );
    fixture.detectChanges();
    await fixture.whenStable();
    const headings = Array.from(element.querySelectorAll('thead th'), (th) => th.textContent!.trim());
    expect(headings).toEqual(['hrm.fullName', 'hrm.jobTitle', 'hrm.department', 'hrm.manager', 'hrm.workEmail']);
    const emails = Array.from(element.querySelectorAll('[data-testid=hrm-row-email]'), (cell) => [cell.textContent!.trim(), cell.getAttribute('dir')]);
    // The second employee has no work e-mail and gets a dash; both cells stay left to right.
    expect(emails).toEqual([['sara@acme.example', 'ltr'], ['—', 'ltr']]);
    const manager = element.querySelector('[data-employee="1"] ds-person')!;
    expect(manager.textContent).toContain('Omid Rahimi');
    expect(manager.querySelector('ds-message-button')).not.toBeNull();
    // Without a manager the row holds no person element at all, rather than an empty one.
    expect(element.querySelector('[data-employee="2"] ds-person')).toBeNull();
  });

  it('shows the loading panel, not an empty table, until the first answer, then the empty panel', async () => {
    const { fixture, directory, element } = await open();
    // Gives null when no panel is drawn, so each pair below states both which panel shows and
    // whether a table head exists.
    const panel = () => element.querySelector('[data-testid=hrm-directory] ds-state-panel')?.getAttribute('state') ?? null;
    // No request has been sent yet, but `loaded` is still false, and that is enough for the
    // loading panel. The second check repeats this with the request under way.
    expect([panel(), element.querySelector('thead')]).toEqual(['loading', null]);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    fixture.detectChanges();
    expect([panel(), element.querySelector('thead')]).toEqual(['loading', null]);
    directory().forEach((r) => r.flush({ data: [], nextCursor: null }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect([panel(), element.querySelector('thead')]).toEqual(['empty', null]);
  });

  // None of the rights carries `me`, so the own record is null in all three cases. The notice
  // appears for the member who may not read, while the toggle for former employees and the add
  // button go with the right to write.
  it.each([
    ['a reader who may add', { canRead: true, canWrite: true }, { notice: false, former: true, add: true }],
    ['a reader who may not add', { canRead: true, canWrite: false }, { notice: false, former: false, add: false }],
    ['a member who may not read', { canRead: false, canWrite: false }, { notice: true, former: false, add: false }],
  ])('without an own record, %s sees what is theirs', async (_who, rights, seen) => {
    const { element } = await open(rights);
    expect({
      notice: element.querySelector('[data-testid=hrm-no-record]') !== null,
      former: element.querySelector('[data-testid=hrm-show-terminated]') !== null,
      add: element.querySelector('[data-testid=hrm-add]') !== null,
    }).toEqual(seen);
  });

  it('heads the own record and opens its profile from a button', async () => {
    // `canRead` is false, so the page sends no directory request and the card is seen to work
    // without that right.
    const { element } = await open({ canRead: false, me: { id: 'e-1', userId: 'u', fullName: 'Bahar Moradi', jobTitle: 'Designer', departmentName: null } });
    expect(element.querySelector('#hrm-me-heading')!.textContent!.trim()).toBe('hrm.myRecord');
    const links = Array.from(element.querySelectorAll('[data-testid=hrm-my-card] a'), (a) => a.getAttribute('href'));
    // The card links to the profile twice with the same address. One `w` is the stub's workspace
    // id, the other is added by `workspaceLink`.
    expect(links).toEqual(['/w/w/hrm/people/e-1', '/w/w/hrm/people/e-1']);
    expect(element.querySelector('[data-testid=hrm-open-profile]')!.textContent!.trim()).toBe('hrm.people.openProfile');
    expect(element.querySelector('[data-testid=hrm-no-record]')).toBeNull();
  });

  // Blankness is judged after trimming: three spaces count as empty, while '  Bee ' leaves 'Bee'
  // and enables the button.
  it.each([
    ['empty', '', true],
    ['only blanks', '   ', true],
    ['a name with outer blanks', '  Bee ', false],
  ])('keeps create disabled for a name that is %s', async (_name, text, disabled) => {
    const { fixture, element, type } = await open();
    element.querySelector<HTMLButtonElement>('[data-testid=hrm-add]')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    await type('[data-testid=hrm-new-name]', text);
    expect(document.querySelector<HTMLButtonElement>('[data-testid=hrm-create]')!.disabled).toBe(disabled);
  });

  it('offers the lengths the server takes', async () => {
    const { fixture, element } = await open();
    element.querySelector<HTMLButtonElement>('[data-testid=hrm-add]')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    // A missing field or attribute gives undefined or null here and fails the comparison. The
    // expected numbers are written out, so changing a limit in the form needs a deliberate change
    // here too.
    const lengths = ['[data-testid=hrm-new-name]', '[data-testid=hrm-new-title]', '[data-testid=hrm-new-email]'].map((s) => document.querySelector(s)?.getAttribute('maxlength'));
    expect(lengths).toEqual(['200', '200', '320']);
  });

  describe('choosing an account', () => {
    // Only the name matters to the rule under test; the other fields are fixed fillers.
    const form = (fullName: string) => ({ fullName, userId: '', jobTitle: '', workEmail: '', departmentId: '', managerId: '', employmentType: 'full_time' as const, hireDate: '' });

    // The columns are the title, the name in the form, the name the last choice filled in, the
    // chosen member's name and the expected name. In the last row 'Omid R.' is neither blank nor
    // equal to 'Omid Rahimi', so it counts as typed and stays.
    it.each([
      ['an empty name takes the member’s', '', '', 'Sara Karimi', 'Sara Karimi'],
      ['a name of blanks takes the member’s', '  ', '', 'Sara Karimi', 'Sara Karimi'],
      ['a name the last choice filled follows the new choice', 'Omid Rahimi', 'Omid Rahimi', 'Sara Karimi', 'Sara Karimi'],
      ['a filled name goes with “no account”', 'Omid Rahimi', 'Omid Rahimi', '', ''],
      ['a typed name stays', 'Sara K.', '', 'Sara Karimi', 'Sara K.'],
      ['a filled name the person edited stays', 'Omid R.', 'Omid Rahimi', 'Sara Karimi', 'Omid R.'],
    ])('%s', (_case, typed, filled, memberName, expected) => {
      expect(withAccount(form(typed), 'u-sara', memberName, filled).fullName).toBe(expected);
    });

    it('fills the name field from the chosen member, and keeps what the person then types', async () => {
      const { fixture, element, type } = await open();
      element.querySelector<HTMLButtonElement>('[data-testid=hrm-add]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
      // Opening the dialog asks for the members without an employee record. The answer has to
      // arrive before `choose` runs, since a select cannot take a value it has no option for.
      const choices = TestBed.inject(HttpTestingController).match((r) => r.url.endsWith('/unlinked-members'));
      choices.forEach((r) => r.flush({ userIds: ['u-sara', 'u-omid'] }));
      fixture.detectChanges();
      const choose = async (userId: string) => {
        const select = document.querySelector<HTMLSelectElement>('[data-testid=hrm-new-member]')!;
        select.value = userId;
        select.dispatchEvent(new Event('change'));
        fixture.detectChanges();
        await fixture.whenStable();
      };
      const name = () => document.querySelector<HTMLInputElement>('[data-testid=hrm-new-name]')!.value;
      await choose('u-sara');
      expect(name()).toBe('Sara Karimi');
      // The field still holds 'Sara Karimi', exactly what the first choice filled in, so the
      // second choice may replace it.
      await choose('u-omid');
      expect(name()).toBe('Omid Rahimi');
      // Now the text differs from the filled 'Omid Rahimi', so the next choice changes the account
      // but leaves the name.
      await type('[data-testid=hrm-new-name]', 'Omid R.');
      await choose('u-sara');
      expect(name()).toBe('Omid R.');
    });
  });
});
