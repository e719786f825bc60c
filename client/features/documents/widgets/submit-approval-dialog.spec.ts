/*
 * Opens the dialog for a workspace whose policy list is empty and checks the hint it shows. The
 * open helper stubs the store, answers the policies request and returns the hint's element; the
 * permissions passed in decide whether the store allows managing policies, and with it the wording
 * and the link.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DocumentsStore } from '../documents-store';
import { SubmitApprovalDialogComponent } from './submit-approval-dialog';

describe('the submit-for-approval dialog without a policy', () => {
  const open = (permissions: string[]) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: TranslationService, useValue: { translate: (key: string) => key, locale: signal('en'), dir: signal('ltr') } },
        { provide: DocumentsStore, useValue: { ws: signal('w 1'), canManagePolicies: signal(permissions.includes('approvals.manage')), error: () => 'failed' } },
      ],
    });
    const fixture = TestBed.createComponent(SubmitApprovalDialogComponent);
    fixture.componentRef.setInput('kind', 'document');
    // An observable that completes without a value is enough, as these cases do not submit.
    fixture.componentRef.setInput('send', () => of());
    fixture.componentRef.setInput('open', true);
    fixture.detectChanges();
    // The first detectChanges ran the effect that sends this request. The space in 'w 1' shows
    // that the workspace id is encoded in the path, as w%201.
    TestBed.inject(HttpTestingController).expectOne((r) => r.url === '/api/v1/workspaces/w%201/approvals/policies').flush([]);
    fixture.detectChanges();
    // Searches the whole document, so the hint is found even if the dialog is drawn outside the
    // component's own element.
    return fixture.nativeElement.ownerDocument.querySelector('[data-testid="no-policy"]') as HTMLElement;
  };

  it.each([
    ['an owner or admin', ['approvals.manage', 'approvals.submit'], 'doc.approval.noPolicyManage', '/w/w%201/approvals/policies'],
    ['a member', ['approvals.submit'], 'doc.approval.noPolicy', null],
  ])('tells %s what to do', (_who, permissions, text, href) => {
    const alert = open(permissions);
    expect(alert.textContent).toContain(text);
    // A missing link is turned into null, which is what the member's row expects.
    expect(alert.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });
});
