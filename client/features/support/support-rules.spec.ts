/*
 * Pins down the pure functions behind the support screens, mostly as tables of input and expected
 * output. The cases follow a list's round trip: address text is read into paging and sort, changes
 * are written back as parameters, and a query becomes request parameters. Attachment checks, label
 * keys and badges need no setup either. Only the last group needs a translation service, since
 * error texts and digits depend on the locale.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { useTestLocale } from '../../design/testing/test-translation';
import { ApiError } from '../../core/api/api-error';
import { registerSupportTexts } from './support-dictionary';
import { type AttachmentCandidate, type AttachmentProblem, type SupportOrder, type SupportSort } from '../../../common/features/support/support-model';
import {
  checkAttachment,
  formatSupportNumber,
  parsePageNumber,
  parseSupportOrder,
  parseSupportSort,
  supportAccessKey,
  supportAddressParams,
  supportAriaSort,
  supportErrorText,
  supportPriorityBadge,
  supportQueryParams,
  supportSortArrow,
  supportStatusBadge,
  supportStatusKey,
  supportTicketNumber,
  toggleSupportSort,
} from './support-rules';

const file = (name: string, size: number, type = ''): AttachmentCandidate => ({ name, size, type });

describe('checkAttachment', () => {
  // The number in each row is how many files are already listed. Rows that break several rules fix
  // the order of the checks: count, then size, then extension or type. So run.exe with 0 bytes is
  // 'tooMany' at 10 listed files, while setup.exe with 0 bytes is 'empty' at none. The limit of
  // 26,214,400 bytes is itself allowed. A name ending in a dot has an empty extension, which
  // leaves the decision to the type.
  it.each<[string, AttachmentCandidate, number, AttachmentProblem | null]>([
    ['a plain PDF', file('report.pdf', 1200, 'application/pdf'), 0, null],
    ['exactly 25 MiB', file('dump.zip', 26_214_400), 0, null],
    ['one byte over 25 MiB', file('dump.zip', 26_214_401), 0, 'tooLarge'],
    ['an empty file', file('notes.txt', 0, 'text/plain'), 0, 'empty'],
    ['an empty file of a blocked type: size is judged first', file('setup.exe', 0), 0, 'empty'],
    ['the tenth file', file('a.png', 10, 'image/png'), 9, null],
    ['an eleventh file, however fine', file('a.png', 10, 'image/png'), 10, 'tooMany'],
    ['an eleventh file that is empty and blocked', file('run.exe', 0), 10, 'tooMany'],
    ['a double extension ending in .EXE', file('report.PDF.EXE', 10), 0, 'blocked'],
    ['a macro workbook', file('budget.xlsm', 10), 0, 'blocked'],
    ['archive.tar.gz, judged by gz', file('archive.tar.gz', 10, 'application/gzip'), 0, null],
    ['a name ending in a dot, fine type', file('readme.', 10, 'text/plain'), 0, null],
    ['a name ending in a dot, blocked type', file('readme.', 10, 'application/x-dosexec'), 0, 'blocked'],
    ['no extension with an executable type', file('Setup', 10, 'application/x-msdownload'), 0, 'blocked'],
    ['a blocked type in capitals', file('tool', 10, 'Application/Java-Archive'), 0, 'blocked'],
  ])('%s', (_case, candidate, listed, problem) => {
    expect(checkAttachment(candidate, listed)).toBe(problem);
  });
});

describe('labels and badges', () => {
  // The customer view changes the label of waiting_for_customer alone; a status outside the known
  // list gets the shared unknown key instead of a key built from its raw value.
  it.each([
    ['waiting_for_customer', false, 'support.status.waiting_for_customer'],
    ['waiting_for_customer', true, 'support.status.waitingForYou'],
    ['resolved', true, 'support.status.resolved'],
    ['archived', false, 'support.unknown'],
  ])('status %s (customer view %s) reads %s', (status, customerView, key) => {
    expect(supportStatusKey(status, customerView)).toBe(key);
  });

  it('gives every unknown value the plain badge and an unknown section the workspace line', () => {
    expect(supportStatusBadge('open')).toBe('ds-badge ds-badge-primary');
    expect(supportPriorityBadge('urgent')).toBe('ds-badge ds-badge-danger');
    expect(supportStatusBadge('archived')).toBe('ds-badge');
    // Object literals inherit toString, so a bare lookup in the tone table would find a function
    // here instead of nothing.
    expect(supportPriorityBadge('toString')).toBe('ds-badge');
    expect(supportAccessKey('files')).toBe('support.access.files');
    expect(supportAccessKey('billing')).toBe('support.access.workspace');
  });
});

describe('sorting', () => {
  // Each row gives the clicked column, the current sort and order, then the expected pair.
  // Clicking the sorted column flips its order; moving to another ignores the old order, so number
  // starts at asc even though updatedAt was desc.
  it.each<[SupportSort, SupportSort, SupportOrder, SupportSort, SupportOrder]>([
    ['number', 'updatedAt', 'desc', 'number', 'asc'],
    ['status', 'updatedAt', 'desc', 'status', 'desc'],
    ['status', 'status', 'desc', 'status', 'asc'],
    ['number', 'number', 'asc', 'number', 'desc'],
  ])('a click on %s while sorted by %s %s gives %s %s', (column, sort, order, nextSort, nextOrder) => {
    expect(toggleSupportSort(column, sort, order)).toEqual({ sort: nextSort, order: nextOrder });
  });

  it('tells assistive technology only the sorted column', () => {
    expect(supportAriaSort('number', 'updatedAt', 'asc')).toBe('none');
    expect(supportAriaSort('number', 'number', 'asc')).toBe('ascending');
    expect(supportAriaSort('number', 'number', 'desc')).toBe('descending');
  });

  it('draws the arrow on the sorted column only', () => {
    expect(supportSortArrow('number', 'number', 'asc')).toBe(' ↑');
    expect(supportSortArrow('number', 'number', 'desc')).toBe(' ↓');
    expect(supportSortArrow('status', 'number', 'desc')).toBe('');
  });
});

describe('reading the address', () => {
  // An undefined max lets the parameter's default apply, so those rows are uncapped. Parsing stops
  // at the first character that is not a digit, giving 12 for "12abc". Values below 1 take the
  // fallback ("0" gives 20), whereas 250 is readable and is lowered to the maximum of 100.
  it.each<[string | undefined, number, number | undefined, number]>([
    ['3', 1, undefined, 3],
    ['12abc', 1, undefined, 12],
    ['0', 20, 100, 20],
    ['-4', 1, undefined, 1],
    ['250', 20, 100, 100],
    ['abc', 1, undefined, 1],
    [undefined, 1, undefined, 1],
  ])('page text %s (fallback %s, max %s) reads %s', (text, fallback, max, page) => {
    expect(parsePageNumber(text, fallback, max)).toBe(page);
  });

  // Matching is exact, without case folding, which is why "ASC" reads as desc.
  it('keeps known sort keys and reads any order but asc as desc', () => {
    expect(parseSupportSort('priority')).toBe('priority');
    expect(parseSupportSort('subject')).toBe('updatedAt');
    expect(parseSupportSort(null)).toBe('updatedAt');
    expect(parseSupportOrder('asc')).toBe('asc');
    expect(parseSupportOrder('ASC')).toBe('desc');
    expect(parseSupportOrder('up')).toBe('desc');
  });
});

describe('writing the address', () => {
  it('removes emptied keys and never writes page 1', () => {
    // The null values matter: the list merges these parameters into the current query, where null
    // removes a key but a missing key would leave its old value in the address.
    expect(supportAddressParams({ q: '', status: null, category: undefined, page: 1, pageSize: 50, number: '12' })).toEqual({
      q: null,
      status: null,
      category: null,
      page: null,
      pageSize: '50',
      number: '12',
    });
    expect(supportAddressParams({ page: 3 })).toEqual({ page: '3' });
  });

  // Digits are converted to ASCII before the digits-only test, so Persian, Arabic and mixed input
  // all give 12. Leading zeros vanish in the conversion to a number, and an empty text fails
  // because at least one digit is required.
  it.each([
    ['12', 12],
    ['0012', 12],
    ['#12', undefined],
    ['12a', undefined],
    ['۱۲', 12],
    ['١٢', 12],
    ['۱2', 12],
    ['', undefined],
    [undefined, undefined],
  ])('reads the typed number %j as %j', (text, number) => {
    expect(supportTicketNumber(text)).toBe(number);
  });
});

describe('supportQueryParams', () => {
  it('leaves out empty values and lists and keeps the order of the rest', () => {
    const params = supportQueryParams({ q: '', status: [], page: 2, workspaceId: null, number: 15, category: undefined });
    expect(params.toString()).toBe('page=2&number=15');
  });

  // Both false and 0 are falsy, so leaving values out by truthiness would lose them; only null,
  // absent and empty ones may go.
  it('joins a list with commas and sends false and 0 as text', () => {
    expect(supportQueryParams({ status: ['open', 'resolved'], mine: false, offset: 0 }).toString()).toBe(
      'status=open,resolved&mine=false&offset=0',
    );
  });
});

describe('texts in the locale', () => {
  // Builds the nested error body the server sends. Its English message must never reach the
  // screen, so the expectations below are Persian texts chosen by code.
  const failure = (code: string, status = 409) =>
    new HttpErrorResponse({ status, error: { error: { code, message: 'English from the server' } } });

  // The support tables hold only support keys, so the two app-wide texts that errors fall back to
  // are supplied here, before the support texts are registered on the same service.
  async function persian() {
    const i18n = await useTestLocale('fa', {
      fa: { 'common.networkError': 'اتصال برقرار نیست.', 'common.genericError': 'خطایی رخ داد.' },
    });
    registerSupportTexts(i18n);
    return i18n;
  }

  it('shows a support code with its own text, another code and a lost connection with the app-wide ones', async () => {
    const i18n = await persian();
    expect(supportErrorText(i18n, failure('SUPPORT_REOPEN_WINDOW_PASSED'))).toBe(
      'این درخواست بیش از ۱۴ روز پیش حل شده و دیگر بازگشایی نمی‌شود. درخواست تازه‌ای ثبت کنید.',
    );
    // VALIDATION_FAILED has no entry under the support error prefix, so it falls through to the
    // app-wide generic text.
    expect(supportErrorText(i18n, failure('VALIDATION_FAILED', 400))).toBe('خطایی رخ داد.');
    // HttpClient reports a request that got no response with status 0, which is what marks a lost
    // connection.
    expect(supportErrorText(i18n, new HttpErrorResponse({ status: 0 }))).toBe('اتصال برقرار نیست.');
    // A lost connection stays one even when a support code came with it.
    expect(supportErrorText(i18n, new ApiError('SUPPORT_TICKET_CLOSED', 0, ''))).toBe('اتصال برقرار نیست.');
  });

  it('writes numbers in the locale digits', async () => {
    const i18n = await persian();
    expect(formatSupportNumber(i18n, 42)).toBe('۴۲');
    // Switching the same service shows that the locale is read at each call: 42 changes from
    // Persian to Arabic digits, which are different characters even where they look alike.
    await i18n.setLocale('ar');
    expect(formatSupportNumber(i18n, 42)).toBe('٤٢');
  });
});
