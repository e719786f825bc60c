/*
 * Serves the books' reports over two GET routes, one answering data and one a file to download,
 * both under the accounting.books.read permission. The name is settled first, then rangeOf turns
 * the query into the dates the report needs, and AccountingReports computes the answer from them.
 * The figures under `performance` have their own branch in the data route and no file form, since
 * the export route takes only names that isReportName knows.
 */
import { ReportOrPerformanceAnswer } from '../../../common/admin/accounting/trade-answers.js';
import { ReportExportQuery, ReportNameParams, ReportQuery } from '../../../common/admin/accounting/trade-requests.js';
import { fail } from '../../core/api-error.js';
import { type Api, FileAnswer } from '../../core/schema.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { CONTENT_TYPES, reportFile } from './accounting-files.js';
import { requestLocale } from './accounting-inputs.js';
import { type AccountingReports, isReportName, REPORTS, type ReportRange } from './accounting-reports.js';

const reportNotFound = () => fail.notFound('ACCOUNTING_REPORT_NOT_FOUND', 'The books make no report of this name.');

/** The dates a report takes, checked: one day for a report as of a day, a range for a period report. */
function rangeOf(name: keyof typeof REPORTS | 'performance', query: ReportRange): ReportRange {
  if (name !== 'performance' && REPORTS[name] === 'asOf') {
    // A lone `to` serves as the day, so to=2025-03-31 gives 2025-03-31 for both `asOf` and `to`.
    // `from` is dropped, and the export route relies on that to tell the two kinds of report
    // apart.
    const asOf = query.asOf ?? query.to;
    if (!asOf) throw fail.validation([{ field: 'asOf', issue: 'is required' }]);
    return { asOf, to: asOf };
  }
  const issues = [];
  if (!query.from) issues.push({ field: 'from', issue: 'is required' });
  if (!query.to) issues.push({ field: 'to', issue: 'is required' });
  // Issues are gathered before throwing, so a query with neither date hears of both. The dates
  // compare as texts, which follows the calendar for YYYY-MM-DD; equal dates pass as a one-day
  // range.
  if (query.from && query.to && query.from > query.to) issues.push({ field: 'from', issue: 'must not be after to' });
  if (issues.length) throw fail.validation(issues);
  return { from: query.from, to: query.to };
}

/** The books' reports as data and as files: PDF, XLSX and CSV, in the language asked for. */
export function registerReportRoutes(api: Api, deps: AccountingDeps & { reports: AccountingReports }): void {
  const { reports, store } = deps;

  api.get(`${BOOKS}/reports/:name`, { config: { permission: 'accounting.books.read' }, schema: { params: ReportNameParams, querystring: ReportQuery, response: { 200: ReportOrPerformanceAnswer } } }, async (request) => {
    const { name } = request.params;
    if (name === 'performance') {
      const range = rangeOf('performance', request.query);
      return reports.performance(range.from!, range.to!);
    }
    if (!isReportName(name)) throw reportNotFound();
    return reports.build(name, rangeOf(name, request.query), requestLocale(request));
  });

  api.get(`${BOOKS}/exports/:name`, { config: { permission: 'accounting.books.read' }, schema: { params: ReportNameParams, querystring: ReportExportQuery, response: { 200: FileAnswer(...Object.values(CONTENT_TYPES)) } } }, async (request, reply) => {
    const { name } = request.params;
    if (!isReportName(name)) throw reportNotFound();
    const { format, locale } = request.query;
    const range = rangeOf(name, request.query);
    const report = reports.build(name, range, locale);
    const bytes = await reportFile(report, store.book().company, format);
    // `from` is set only for a period report, so the name holds 2025-03-01_2025-03-31 there and a
    // single day such as 2025-04-15 otherwise.
    const days = range.from ? `${range.from}_${range.to}` : range.asOf;
    return reply
      .type(CONTENT_TYPES[format])
      .header('content-disposition', `attachment; filename="${name}_${days}_${locale}.${format}"`)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
