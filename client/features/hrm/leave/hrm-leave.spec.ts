/*
 * Mounts the leave screen with a stub store and a fake HTTP backend, then drives the request
 * dialog through the DOM. `open` answers the first round of requests and returns the helpers the
 * tests use to open the dialog and read its day inputs. The tests check what a freshly opened
 * dialog holds at several instants, and that submitting it without days sends nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Uploader } from '../../files';
import { HrmStore } from '../hrm-store';
import { HrmLeaveComponent } from './hrm-leave';
import type { LeaveBalance } from '../../../../common/features/hrm/hrm-answers';

/**
 * The one type offered, so the dialog must preselect it. It needs no document, which leaves the
 * missing days as the reason a submit is stopped.
 */
const ANNUAL: LeaveBalance = {
  leaveType: {
    id: 'annual', name: 'Annual', kind: 'annual', paid: true, requiresDocument: false, color: 'blue',
    accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: true, archived: false, tracksBalance: true,
  },
  balance: 10, pending: 0, available: 10, taken: 0,
};

describe('the leave request form', () => {
  // The fake clock set in the first test would otherwise carry over into later ones.
  afterEach(() => vi.useRealTimers());

  // Must run after any clock change, since the component reads today's date while it is being
  // created.
  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: Uploader, useValue: {} },
        {
          provide: HrmStore,
          useValue: {
            ws: signal('w'),
            me: signal({ id: 'e1' }),
            meLoaded: signal(true),
            canRead: signal(false),
            canManage: signal(false),
            permissions: signal(new Set<string>()),
            departments: signal([]),
            weekStart: signal(6),
            // The formatters return plain, predictable strings, so no assertion depends on a
            // locale.
            weekdayName: (day: number) => `d${day}`,
            monthLabel: (month: string) => month,
            dayNumber: (iso: string) => iso.slice(8),
            number: (value: unknown) => String(value),
            date: (iso: string) => iso,
            leaveTypeName: (name: string) => name,
            message: () => 'refused',
            fieldIssues: () => ({}),
            key: (k: string) => k,
            tone: () => 'neutral',
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(HrmLeaveComponent);
    const backend = TestBed.inject(HttpTestingController);
    // The first change detection runs the component's effect, which sends the requests answered
    // below.
    fixture.detectChanges();
    await fixture.whenStable();
    // `match` accepts however many requests are open, where `expectOne` would fail on any number
    // but one.
    backend.match((r) => r.url.endsWith('/leave/balances')).forEach((r) => r.flush({ balances: [ANNUAL], approvalPolicy: true }));
    backend.match((r) => r.url.endsWith('/leave/requests')).forEach((r) => r.flush({ data: [] }));
    backend.match((r) => r.url.endsWith('/leave/calendar')).forEach((r) => r.flush({ holidays: [], entries: [], workingDays: [6, 0, 1, 2, 3] }));
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const openDialog = async () => {
      element.querySelector<HTMLButtonElement>('[data-testid=hrm-request-leave]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Looks through the whole document, so it finds the inputs wherever the dialog is attached.
    const dayText = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid=${testId}] input.text`)!.value;
    return { fixture, backend, openDialog, dayText };
  }

  // Late on a Saturday evening in most zones: the next day is already a working day in others.
  it.each(['2027-01-02T21:19:00Z', '2027-01-02T10:00:00Z', '2027-03-20T23:59:00Z'])('opens at %s with no first or last day, on the first leave type', async (now) => {
    // Only `Date` is faked; real timers keep running, so waiting for the fixture to settle cannot
    // hang on a frozen timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const { openDialog, dayText } = await open();
    await openDialog();
    expect(document.querySelector<HTMLSelectElement>('[data-testid=hrm-leave-type]')!.value).toBe('annual');
    expect(dayText('hrm-leave-start')).toBe('');
    expect(dayText('hrm-leave-end')).toBe('');
    expect(document.querySelector('ds-dialog input[type=checkbox]')).toBeNull();
  });

  it('asks for the days instead of sending a request without them', async () => {
    const { fixture, backend, openDialog } = await open();
    await openDialog();
    document.querySelector<HTMLButtonElement>('[data-testid=hrm-leave-submit]')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    // The submit returns before it reaches the API, so no POST may be waiting.
    expect(backend.match((r) => r.method === 'POST')).toHaveLength(0);
    // No HR dictionary is registered here, so the alert shows the key itself.
    expect(document.querySelector('[data-testid=hrm-request-error]')!.textContent).toContain('hrm.leave.fillIn');
  });
});
