/*
 * Pins down the small helpers the console's pages share: query strings and paths, text keys for
 * failures, labels and number formats, and the form validators and parsers. Most cases are table
 * rows, each an input with the exact result one helper must give. Failures go in as HTTP error
 * responses or `ApiError` objects, so the conversion to an API error is exercised too. Only the
 * focus test touches the document.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, Validators } from '@angular/forms';
import { ApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { ADMIN_DICTIONARY } from './admin-dictionary';
import { adminErrorKey, adminFieldIssues } from './admin-errors';
import { adminFieldError, focusFirstInvalid, httpUrlValidator, joinList, numberOrNull, parseList, rangeValidator } from './admin-forms';
import { adminKeyIfKnown, adminValueKey } from './admin-keys';
import { adminMetadataJson, firstNumber, formatAdminNumber, planTone, planKey, userStatusTone, workspaceRoleKey } from './admin-labels';
import { adminListParams, adminPath, adminQueryParams, toDateBound } from './admin-request';

/**
 * The body nests `code`, `message` and `details` under `error`, the shape `toApiError` has to
 * unwrap before the helpers can read a code or a field.
 */
const refusal = (code: string, details: { field: string; issue: string }[] = [], status = 400) =>
  new HttpErrorResponse({ status, error: { error: { code, message: code, details } } });

describe('adminQueryParams', () => {
  // Zero and false are real filter values, so a plain truthiness check in the helper would fail
  // the second row.
  it.each<[string, object, string]>([
    ['drops empty, null and absent values, keeping the order', { q: '', status: 'active', cursor: null, extra: undefined, limit: 50 }, 'status=active&limit=50'],
    ['sends 0 and false as text', { count: 0, archived: false }, 'count=0&archived=false'],
    ['sends nothing for an empty object', {}, ''],
  ])('%s', (_case, fields, query) => {
    expect(adminQueryParams(fields).toString()).toBe(query);
  });

  it('puts the cursor and the page size after the filter', () => {
    // Without a limit the page size is 50, and the colons of the time stay unescaped in the query
    // string.
    expect(adminListParams({ filter: { createdTo: toDateBound('2025-01-31', true) } }).toString()).toBe('createdTo=2025-01-31T23:59:59.999Z&limit=50');
    expect(adminListParams({ filter: { q: 'x' }, cursor: 'c2', limit: 10 }).toString()).toBe('q=x&cursor=c2&limit=10');
  });
});

describe('toDateBound', () => {
  // The shape of the text decides, not the calendar: 2025-02-31 simply gets a time added, while a
  // one-digit month or a text that already has a time gives undefined.
  it.each<[string | null | undefined, boolean, string | undefined]>([
    ['2025-03-01', false, '2025-03-01T00:00:00.000Z'],
    ['2025-03-01', true, '2025-03-01T23:59:59.999Z'],
    ['2025-02-31', false, '2025-02-31T00:00:00.000Z'],
    ['2025-3-1', false, undefined],
    ['2025-03-01T10:00', false, undefined],
    ['', true, undefined],
    [null, false, undefined],
  ])('%s (end %s) gives %s', (day, end, bound) => {
    expect(toDateBound(day, end)).toBe(bound);
  });
});

describe('adminPath', () => {
  it('keeps an id with a slash or a space inside one segment', () => {
    // Each part is encoded on its own, so the slash in `a/b c` becomes %2F and cannot start
    // another path segment.
    expect(adminPath('users', 'a/b c', 'roles', 'ops team')).toBe('/api/v1/admin/users/a%2Fb%20c/roles/ops%20team');
  });
});

describe('adminErrorKey', () => {
  // The second row uses a code that does have a console text, which proves that the lost
  // connection (status 0) is looked at before the code.
  it.each<[string, unknown, string]>([
    ['a code the console words', refusal('PLATFORM_ROLE_EXISTS', [], 409), 'admin.error.PLATFORM_ROLE_EXISTS'],
    ['a lost connection, whatever the code', new ApiError('PLATFORM_ROLE_EXISTS', 0, ''), 'common.networkError'],
  ])('%s', (_case, failure, key) => {
    expect(adminErrorKey(failure)).toBe(key);
  });

  it.each<[string, unknown]>([
    ['a code the console does not word', refusal('RATE_LIMITED', [], 429)],
    ['something that is no API failure', new Error('boom')],
  ])('reads %s as any API failure', (_case, failure) => {
    // `adminErrorKey` hands over the converted error while the test passes the raw failure; both
    // must come to the same key.
    expect(adminErrorKey(failure)).toBe(apiErrorKey(failure));
  });

  it('has the role texts the role editor shows', () => {
    expect(ADMIN_DICTIONARY.en['admin.error.PLATFORM_ROLE_EXISTS']).toBe('Another role already uses this key.');
  });
});

describe('adminFieldIssues', () => {
  // An issue is kept under its full path and its first segment. In the first row `prices` takes
  // 'min' from `prices.0.amountMinor`; the later 'max' finds `prices` already set and is stored
  // under its own path alone.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'keeps the first issue per field and per first segment',
      refusal('VALIDATION_FAILED', [
        { field: 'prices.0.amountMinor', issue: 'min' },
        { field: 'prices.1.amountMinor', issue: 'max' },
      ]),
      { 'prices.0.amountMinor': 'min', prices: 'min', 'prices.1.amountMinor': 'max' },
    ],
    ['keeps the first of two issues on one field', refusal('VALIDATION_FAILED', [{ field: 'key', issue: 'pattern' }, { field: 'key', issue: 'exists' }]), { key: 'pattern' }],
    ['reads a managed refusal', refusal('PLAN_LIMITS_MANAGED', [{ field: 'seats', issue: 'managed' }], 409), { seats: 'managed' }],
    ['skips details without a field', refusal('VALIDATION_FAILED', [{ field: '', issue: 'x' }]), {}],
    ['marks nothing for another refusal', refusal('FORBIDDEN', [{ field: 'key', issue: 'x' }], 403), {}],
  ])('%s', (_case, failure, issues) => {
    expect(adminFieldIssues(failure)).toEqual(issues);
  });
});

describe('formatAdminNumber', () => {
  // Without a digit count at most two decimals stay, so 0.125 gives 0.13; with 0 digits it gives
  // 0. The Persian row fixes the separators as well as the digits.
  it.each<['fa' | 'en' | 'ar', number, number | undefined, string]>([
    ['en', 1234.5, undefined, '1,234.5'],
    ['en', 0.125, undefined, '0.13'],
    ['en', 0.125, 0, '0'],
    ['fa', 1234.5, undefined, '۱٬۲۳۴٫۵'],
    ['ar', 12, undefined, '١٢'],
  ])('%s %s', (locale, value, digits, text) => {
    expect(formatAdminNumber(locale, value, digits)).toBe(text);
  });
});

describe('labels', () => {
  // Empty and null values end like an unknown plan, so a caller has to test for null alone.
  it.each<[string, string | null, string | null]>([
    ['admin.plan', 'business', 'admin.plan.business'],
    ['admin.plan', 'platinum', null],
    ['admin.plan', '', null],
    ['admin.plan', null, null],
  ])('adminKeyIfKnown(%s, %s)', (prefix, value, key) => {
    expect(adminKeyIfKnown(prefix, value)).toBe(key);
  });

  it('shows a plan it cannot name as it is, and an unknown value as unknown', () => {
    // The fallbacks differ in kind: `planKey` gives back the raw code, `adminValueKey` a key that
    // still needs translating.
    expect([planKey('plus'), planKey('platinum')]).toEqual(['admin.plan.plus', 'platinum']);
    expect([adminValueKey('plan', 'free'), adminValueKey('plan', 'gold')]).toEqual(['admin.plan.free', 'admin.value.unknown']);
  });

  it.each<[string, string | null, string]>([
    ['business', 'grant', 'warning'],
    ['free', 'default', 'neutral'],
    ['enterprise', 'subscription', 'primary'],
  ])('planTone(%s, %s)', (plan, source, tone) => {
    expect(planTone(plan, source)).toBe(tone);
  });

  it.each<[string, string | null]>([
    ['owner', 'role.owner'],
    ['guest', 'role.guest'],
    ['auditor', null],
  ])('workspaceRoleKey(%s)', (role, key) => {
    expect(workspaceRoleKey(role)).toBe(key);
  });

  // An empty object counts as no metadata and gives '' rather than '{}'.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ a: 1 }, '{\n  "a": 1\n}'],
  ])('adminMetadataJson(%j)', (metadata, json) => {
    expect(adminMetadataJson(metadata)).toBe(json);
  });

  it('reads badges and counts', () => {
    expect([userStatusTone('active'), userStatusTone('disabled')]).toEqual(['success', 'danger']);
    // The number comes back as text, and '' stands for none.
    expect([firstNumber('limit 25 of 30'), firstNumber('none')]).toEqual(['25', '']);
  });
});

describe('form rules', () => {
  // `example.com` has no scheme, so the URL constructor throws; that is why it reads as a
  // malformed address and not as a wrong scheme.
  it.each<[string, string, string | null]>([
    ['an https address', 'https://example.com/a', null],
    ['blanks', '   ', null],
    ['the ftp scheme', 'ftp://example.com', 'admin.form.urlScheme'],
    ['credentials', 'https://u:p@example.com', 'admin.form.urlCredentials'],
    ['a fragment', 'https://example.com/#top', 'admin.form.urlFragment'],
    ['a bare host', 'example.com', 'admin.form.url'],
  ])('the address rule takes %s', (_case, value, key) => {
    const errors = httpUrlValidator(new FormControl(value));
    expect(errors ? (errors['message'] as { key: string }).key : null).toBe(key);
  });

  // '۳' passes because its digit is turned to ASCII before `Number` reads it. 5.5 fails for lying
  // above 5, not for being a fraction: the rule does not ask for whole numbers.
  it.each<[unknown, boolean]>([
    ['', true],
    [null, true],
    ['5', true],
    [0, true],
    ['۳', true],
    ['5.5', false],
    ['a', false],
    [-1, false],
  ])('a range of 0 to 5 takes %j: %s', (value, passes) => {
    const errors = rangeValidator(0, 5)(new FormControl(value));
    expect(errors).toEqual(passes ? null : { message: { key: 'admin.form.range', params: { min: 0, max: 5 } } });
  });

  // A FormControl runs its validators when it is built, so each row already carries its errors.
  // The pattern key matters to pattern errors alone.
  it.each<[string, FormControl, string | undefined, unknown]>([
    ['no error', new FormControl('x'), undefined, null],
    ['required', new FormControl('', Validators.required), undefined, { key: 'common.required' }],
    ['a validator message', new FormControl('ftp://x', httpUrlValidator), undefined, { key: 'admin.form.urlScheme' }],
    ['a pattern with its key', new FormControl('A', Validators.pattern(/^[a-z]+$/)), 'admin.roles.keyPattern', { key: 'admin.roles.keyPattern' }],
    ['a pattern without a key', new FormControl('A', Validators.pattern(/^[a-z]+$/)), undefined, { key: 'admin.form.invalid' }],
    ['a minimum', new FormControl(1, Validators.min(3)), undefined, { key: 'admin.form.range', params: { min: 3, max: 1 } }],
    ['a maximum length', new FormControl('abcd', Validators.maxLength(3)), undefined, { key: 'admin.form.maxLength', params: { max: 3 } }],
    ['another error', new FormControl('x', () => ({ odd: true })), undefined, { key: 'admin.form.invalid' }],
  ])('adminFieldError of %s', (_case, control, patternKey, message) => {
    expect(adminFieldError(control, patternKey)).toEqual(message);
  });

  // Text is trimmed and its digits turned to ASCII first, so ' 12 ' and '۱۲' both give 12. 'x'
  // becomes NaN, which is returned as null.
  it.each<[unknown, number | null]>([
    ['', null],
    [null, null],
    [' 12 ', 12],
    ['۱۲', 12],
    ['x', null],
    [3, 3],
  ])('numberOrNull(%j)', (value, n) => {
    expect(numberOrNull(value)).toBe(n);
  });

  it('reads a typed list once per item and joins it back', () => {
    // The second `a` and the empty item between the two line breaks are dropped; the rest keep the
    // order of first appearance.
    expect(parseList('a, b، a\n\nc')).toEqual(['a', 'b', 'c']);
    expect([joinList(['a', 'b']), joinList(undefined)]).toEqual(['a, b', '']);
  });

  it('focuses the first enabled invalid field though the error summary stands above it, and the summary only without one', () => {
    const host = document.createElement('form');
    // The disabled input and the summary both stand before `bad`, so one selector matching fields
    // and summary together would stop at the summary.
    host.innerHTML = `<input id="off" aria-invalid="true" disabled /><div class="ds-error-summary" tabindex="-1"></div><input id="bad" aria-invalid="true" /><input id="later" aria-invalid="true" />`;
    // An element outside the document cannot take focus, so the form must be attached before the
    // call.
    document.body.append(host);
    focusFirstInvalid(host);
    expect(document.activeElement?.id).toBe('bad');
    // Only the disabled invalid input is left now, and it is skipped. The summary is a div,
    // focusable from script because of its tabindex.
    for (const id of ['bad', 'later']) host.querySelector(`#${id}`)?.remove();
    focusFirstInvalid(host);
    expect(document.activeElement?.className).toBe('ds-error-summary');
    host.remove();
  });
});
