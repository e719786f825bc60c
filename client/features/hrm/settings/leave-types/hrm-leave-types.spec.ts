/*
 * Drives the leave type dialog through the page with a fake HTTP backend, to check what happens
 * between sending a save and its refusal. The open helper builds the component on a stub store,
 * answers the first loads, opens the dialog and types a name. The test then holds the save
 * unanswered, tries to cancel, and finally answers with a conflict.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ERROR_KEY_OF } from '../../../../foundation/tokens/error-key-of';
import { HrmStore } from '../../hrm-store';
import { HrmLeaveTypesComponent } from './hrm-leave-types';

describe('the leave type dialog', () => {
  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ERROR_KEY_OF, useValue: () => 'error.UNKNOWN' },
        {
          provide: HrmStore,
          useValue: {
            ws: signal('w'),
            canManage: signal(true),
            leaveTypes: signal([]),
            // A fixed text, so the alert can be recognised whatever error the backend sends.
            message: () => 'The server refused the type',
            leaveTypeName: (name: string) => name,
            number: (value: number) => String(value),
            key: (k: string) => k,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(HrmLeaveTypesComponent);
    const backend = TestBed.inject(HttpTestingController);
    fixture.detectChanges();
    await fixture.whenStable();
    // Answers the list request started by the component's effect; match, unlike expectOne, accepts
    // any number of requests.
    backend.match((r) => r.method === 'GET').forEach((r) => r.flush([]));
    const element = fixture.nativeElement as HTMLElement;
    // Searches the whole document, so the dialog is found even if it is rendered outside the
    // component's element.
    const find = <T extends HTMLElement>(id: string) => document.querySelector<T>(`[data-testid=${id}]`);
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    element.querySelector<HTMLButtonElement>('[data-testid=hrm-leave-type-add]')!.click();
    await settle();
    const name = find<HTMLInputElement>('hrm-leave-type-name')!;
    name.value = 'Study leave';
    // Setting value from code fires no event, and without one the form would keep an empty name
    // and the save would not be ready.
    name.dispatchEvent(new Event('input'));
    await settle();
    return { backend, find, settle };
  }

  it('cannot be cancelled while its save runs, and shows a refused save inside it', async () => {
    const { backend, find, settle } = await open();
    find<HTMLButtonElement>('hrm-leave-type-save')!.click();
    await settle();
    // The request is caught but not answered yet, which keeps the component busy for the checks
    // that follow.
    const save = backend.expectOne((r) => r.method === 'POST');
    expect(find<HTMLButtonElement>('hrm-leave-type-cancel')!.disabled).toBe(true);
    // A click on a disabled button does nothing, so the dialog must still be there after the
    // refusal.
    find<HTMLButtonElement>('hrm-leave-type-cancel')!.click();
    await settle();
    // The code is not VALIDATION_FAILED, so the refusal goes to the dialog's alert and not to a
    // day field.
    save.flush({ code: 'CONFLICT', message: 'taken' }, { status: 409, statusText: 'Conflict' });
    await settle();
    expect(find('hrm-leave-type-name')).not.toBeNull();
    expect(find<HTMLInputElement>('hrm-leave-type-name')!.value).toBe('Study leave');
    expect(document.querySelector('ds-alert')?.textContent).toContain('The server refused the type');
    expect(find<HTMLButtonElement>('hrm-leave-type-cancel')!.disabled).toBe(false);
  });
});
