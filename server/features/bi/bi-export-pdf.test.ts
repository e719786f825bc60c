/*
 * Exports report runs as PDF and reads the text back from the bytes, to show that drawing in
 * visual order loses or reorders nothing in right-to-left and left-to-right languages. Each test
 * gets a new workspace, adds a deal, makes a report, moves the clock on by a week and only then
 * runs and exports it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { readLines } from '../../testing/pdf-text.js';

let kit: TestStandIn;
let owner: Person;
let ws: string;

beforeEach(async () => {
  kit = await build({ startAt: '2025-06-11T12:00:00Z' });
  ({ owner, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Reads owner and ws at the time of the call, so it may be defined before the hook has set them.
 */
const call = (method: string, path: string, body?: unknown) => kit.as(owner, method, `/api/v1/workspaces/${ws}/bi/${path}`, body);

describe('the text of a report run PDF', () => {
  it.each([
    ['fa', 'گزارش', 'کالاهای پلاک 12-7', '۲۰۲۵-۰۶-۰۷ – ۲۰۲۵-۰۶-۱۳'],
    // Arabic-Indic digits between dashes are laid out by the bidi rules, so the page reads right to left.
    ['ar', 'تقرير', 'الإصدار الأول 3/4', '١٣-٠٦-٢٠٢٥ – ٠٧-٠٦-٢٠٢٥'],
    ['en', 'Report', 'Launch 2025-06', '2025-06-07 – 2025-06-13'],
  ])('reads back in %s: title, range left to right in its digits and typed section titles as typed', async (locale, title, section, range) => {
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/crm/deals`, { title: 'A', value: '100', currency: 'USD' });
    const body = { name: 'Weekly', sections: [{ title: section, items: [{ type: 'metric', metric: 'deals_created' }] }], rangePreset: 'weekly', schedule: 'none', scheduleHour: 7, recipients: [], visibility: 'workspace', includeAnalysis: false };
    const report = (await call('POST', 'reports', body)).json();
    // The run happens on Wednesday 18 June and covers the week before, 7 to 13 June, which holds
    // the deal of 11 June.
    kit.clock.advance(7 * 86_400_000);
    const run = (await call('POST', `reports/${report.id}/runs`, {})).json();
    // The raw bytes are needed: a PDF decoded to a string would be damaged.
    const lines = await readLines((await call('GET', `reports/${report.id}/runs/${run.id}/export.pdf?locale=${locale}`)).rawPayload);
    // The first line is the heading in the export's language, not the report's name "Weekly".
    expect(lines[0]).toBe(title);
    expect(lines).toContain(range);
    expect(lines).toContain(section);
  });

  it.each(['fa', 'en'])('keeps every word of a long section title in %s, over as many lines as it needs', async (locale) => {
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/crm/deals`, { title: 'A', value: '100', currency: 'USD' });
    // The index inside each word makes it unique, quarter0sum to quarter8sum, so a word found is
    // that very word.
    const words = Array.from({ length: 9 }, (_, index) => (locale === 'fa' ? `فروش${index}ماهانه` : `quarter${index}sum`));
    const body = { name: 'Weekly', sections: [{ title: words.join(' '), items: [{ type: 'metric', metric: 'deals_created' }] }], rangePreset: 'weekly', schedule: 'none', scheduleHour: 7, recipients: [], visibility: 'workspace', includeAnalysis: false };
    const report = (await call('POST', 'reports', body)).json();
    kit.clock.advance(7 * 86_400_000);
    const run = (await call('POST', `reports/${report.id}/runs`, {})).json();
    const lines = await readLines((await call('GET', `reports/${report.id}/runs/${run.id}/export.pdf?locale=${locale}`)).rawPayload);
    // Joining the lines with spaces makes a line break count as a word gap; a word cut in two by
    // the wrapping would not be found.
    const read = lines.join(' ').split(' ');
    const found = words.map((word) => read.indexOf(word));
    // Must hold before the order means anything: nine missing words would all be -1, which also
    // counts as sorted.
    expect(found.every((at) => at >= 0)).toBe(true);
    expect(found).toEqual([...found].sort((a, b) => a - b));
  });
});
