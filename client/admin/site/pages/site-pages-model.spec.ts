/*
 * Checks the pure functions behind the site page form: local validation, mapping of server
 * refusals to fields, and building the request. The two helpers below supply a refused response
 * and a valid draft, so each case states just what differs.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { sitePageDraft, sitePageInput, siteServerIssues, validateSitePage } from './site-pages-model';

/**
 * The status stays 400 whatever the code, so the code alone tells the refusals apart.
 */
const refusal = (code: string, details: { field: string; issue: string }[]) =>
  new HttpErrorResponse({ status: 400, error: { error: { code, message: 'No.', requestId: 'r', details } } });
/**
 * The title is filled in so that cases about other fields don't also report a missing title.
 */
const draft = (values: Partial<ReturnType<typeof sitePageDraft>> = {}) => ({ ...sitePageDraft(null), title: 'About', ...values });

describe('validateSitePage', () => {
  it.each([
    ['a title of blanks', 'about', { title: '   ' }, { title: { key: 'admin.site.titleRequired' } }],
    ['a long subtitle', 'about', { subtitle: 'x'.repeat(241) }, { subtitle: { key: 'admin.form.maxLength', params: { max: 240 } } }],
    ['a bad email on the Contact page', 'contact', { email: 'nope' }, { email: { key: 'admin.site.emailInvalid' } }],
    ['a bad email on the About page', 'about', { email: 'nope' }, {}],
    ['letters in the phone', 'contact', { phone: 'call me' }, { phone: { key: 'admin.site.phoneInvalid' } }],
    ['empty contact fields', 'contact', { email: '', phone: '' }, {}],
  ] as const)('%s', (_name, key, values, issues) => {
    expect(validateSitePage(key, draft(values))).toEqual(issues);
  });
});

describe('siteServerIssues', () => {
  const format = (n: number) => `#${n}`;

  it('names the first body block counted from one and ignores a second body issue', () => {
    // The outer index 0 becomes block 1 and the nested index 2 is ignored; version is no form
    // field, so it is dropped.
    const issues = siteServerIssues(
      refusal('VALIDATION_FAILED', [
        { field: 'body.content[0].content[2]', issue: 'bad link' },
        { field: 'body.content[4]', issue: 'later' },
        { field: 'contact.phone', issue: 'digits only' },
        { field: 'version', issue: 'stale' },
      ]),
      format,
    );
    expect(issues).toEqual({
      body: { key: 'admin.site.bodyBlock', params: { n: '#1', issue: 'bad link' } },
      phone: { key: 'admin.form.serverIssue', params: { issue: 'digits only' } },
    });
  });

  it('gives no field issue for other refusals', () => {
    // The detail names a real field, so the empty result shows that the code is checked before the
    // details.
    expect(siteServerIssues(refusal('SITE_PAGE_VERSION_CONFLICT', [{ field: 'title', issue: 'x' }]), format)).toEqual({});
  });
});

describe('sitePageInput', () => {
  const body = { type: 'doc' as const, content: [] };

  it('sends contact details only for the Contact page, empty ones as null', () => {
    expect(sitePageInput('about', null, draft({ email: 'a@b.co' }), body)).not.toHaveProperty('contact');
    // Hours holding one blank becomes null, and the email loses its outer blanks.
    expect(sitePageInput('contact', null, draft({ email: ' a@b.co ', hours: ' ' }), body).contact).toEqual({ email: 'a@b.co', phone: null, address: null, hours: null });
  });
});
