/*
 * Mounts the customer 360 panel with a fake store and a mock HTTP backend, and checks what it asks
 * for and what it draws. The real API class stays in place, so the expected URLs cover the request
 * path as well. A test mounts, answers the waiting request by hand, runs change detection again
 * and then reads the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CrmCustomersStore } from '../customers/customers-store';
import { CrmCustomer360Component } from './customer-360';

const ws = signal('w1');
/**
 * Carries just the members these cases need; a panel that reads more of the store needs them added
 * here.
 */
const fakeStore = { ws, permissions: signal(new Set(['crm.read'])), number: (n: number) => String(n) };

function mount(contactId: string | null, companyId: string | null = null) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), { provide: CrmCustomersStore, useValue: fakeStore }],
  });
  const fixture = TestBed.createComponent(CrmCustomer360Component);
  fixture.componentRef.setInput('contactId', contactId);
  fixture.componentRef.setInput('companyId', companyId);
  // The first change detection runs the panel's effect and so sends the request; the inputs have
  // to be set before it.
  fixture.detectChanges();
  return { fixture, backend: TestBed.inject(HttpTestingController), text: () => (fixture.nativeElement as HTMLElement).textContent ?? '' };
}

const url = (query: string) => `/api/v1/workspaces/w1/crm/customer-360?${query}`;

describe('customer 360 panel', () => {
  it('asks for the contact when both ids are set, and shows only the sections of the answer', () => {
    const { fixture, backend, text } = mount('c1', 'co1');
    // Three kinds of section data in one answer: an empty list still counts as a section, while
    // null and a field left out do not. `in_review` has no text of its own and is shown as it
    // came.
    backend.expectOne(url('contactId=c1')).flush({ conversations: [], documents: null, projects: [{ id: 'p', name: 'Roll-out', status: 'in_review', progress: 40, via: 'company' }] });
    fixture.detectChanges();
    const sections = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-section]')].map((el) => el.getAttribute('data-section'));
    expect(sections).toEqual(['conversations', 'projects']);
    expect(text()).toContain('in_review');
    backend.verify();
  });

  it('drops a late answer for a customer no longer shown', () => {
    const { fixture, backend, text } = mount('c1');
    const first = backend.expectOne(url('contactId=c1'));
    fixture.componentRef.setInput('contactId', 'c2');
    fixture.detectChanges();
    backend.expectOne(url('contactId=c2')).flush({ meetings: [{ seriesId: 's', title: 'Second customer', startsAt: '2025-03-01T10:00:00Z', status: 'scheduled', recurring: false }] });
    // The first customer's answer is delivered after the second's. Flushing it also requires that
    // the earlier request was not cancelled, as the mock refuses to answer a cancelled one.
    first.flush({ meetings: [{ seriesId: 'x', title: 'First customer', startsAt: '2025-03-01T10:00:00Z', status: 'scheduled', recurring: false }] });
    fixture.detectChanges();
    expect(text()).toContain('Second customer');
    expect(text()).not.toContain('First customer');
  });

  it('sends nothing without a customer and keeps its placeholder', () => {
    const { fixture, backend } = mount(null);
    // The matcher accepts any request, so this fails on whatever the panel might send.
    backend.expectNone(() => true);
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="status"]')).not.toBeNull();
  });
});
