/**
 * The stand-in's Gmail, Google Calendar and Google Drive: fixed mailboxes, calendars and drives that
 * the connector actions read. Nothing here reaches Google.
 */

import type { ConnectorActionData, ConnectorActionResult } from '../../../common/features/integrations/integrations-answers.js';

/**
 * Values arrive as unknown, so the handlers read them through `text` or `Number` and a value of
 * the wrong type falls back like a missing one.
 */
type Input = Record<string, unknown>;

export type ActionAnswer = ConnectorActionResult;

/**
 * Default page length. The inbox holds 16 messages, so an unfiltered search gives 10 rows with the
 * token `10`, and then the last 6 without a token.
 */
const PAGE = 10;
/** Largest file the actions hand over; a larger one answers without `download`. */
export const DOWNLOAD_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Turns anything that is not a string into an empty one, so a missing, null or numeric input takes
 * the same path and callers can set a default with `||`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * An empty query matches every row. Otherwise one field containing the query, whatever its case,
 * is enough; an undefined field counts as empty text.
 */
const matches = (query: string, ...fields: (string | undefined)[]) => !query || fields.some((field) => (field ?? '').toLowerCase().includes(query.toLowerCase()));

/** One page of rows from the offset a page token holds. */
function page<T>(rows: readonly T[], input: Input, size = PAGE) {
  // The token is a plain row offset. `10` starts at the eleventh row, while text that is no number
  // and negative offsets start at 0. An offset past the end yields no rows and no further token.
  const start = Math.max(0, Number.parseInt(text(input['pageToken']) || '0', 10) || 0);
  const end = start + size;
  // The token is left out once the page reaches the last row: exactly 10 rows give `end` 10, which
  // is not below 10, so no empty second page is offered.
  return { rows: rows.slice(start, end), ...(end < rows.length ? { nextPageToken: String(end) } : {}) };
}

const base64 = (content: string) => Buffer.from(content, 'utf8').toString('base64');
/**
 * Refusals are returned, not thrown. Unknown ids and unknown actions share this one code.
 */
const invalid = (): ActionAnswer => ({ status: 'failed', errorCode: 'CONNECTOR_ACTION_INVALID' });
const ok = (data: ConnectorActionData): ActionAnswer => ({ status: 'succeeded', data });

/**
 * Mails refer to these by `id`, not by `name`: a search in Finance has to pass `Label_1`.
 */
const LABELS = [
  { id: 'INBOX', name: 'INBOX', system: true },
  { id: 'SENT', name: 'SENT', system: true },
  { id: 'STARRED', name: 'STARRED', system: true },
  { id: 'CATEGORY_SOCIAL', name: 'CATEGORY_SOCIAL', system: true },
  { id: 'CHAT', name: 'CHAT', system: true },
  { id: 'Label_2', name: 'Clients', system: false },
  { id: 'Label_1', name: 'Finance', system: false },
];

interface FakeMail {
  id: string;
  subject: string;
  from: string;
  snippet: string;
  labels: string[];
  unread: boolean;
  starred: boolean;
  /**
   * Ages are relative to the `at` each action is given, so the dates move with the caller's clock
   * and the data itself stays fixed.
   */
  minutesAgo: number;
  body: string;
  /**
   * `content` may be absent while `size` is set; such an attachment is listed but has nothing to
   * download.
   */
  attachments: { id: string; name: string; size: number; content?: string; mimeType?: string }[];
}

/**
 * Held once so that the attachment's `size` is computed from the same text that is downloaded.
 */
const INVOICE_TEXT = 'Invoice 1043\nAmount due: 1,200 EUR\nDue: end of the month\n';

/**
 * Searches keep this order and never sort. The inbox mails run from newest to oldest here, so a
 * new one belongs at the place its age gives it.
 */
const MAILS: FakeMail[] = [
  {
    id: 'm-1043',
    subject: 'Invoice 1043',
    from: 'Billing <billing@supplier.example>',
    snippet: 'Please find the invoice for March attached.',
    labels: ['INBOX', 'Label_1'],
    unread: true,
    starred: true,
    minutesAgo: 30,
    body: 'Hello,\n\nPlease find the invoice for March attached.\n\nKind regards,\nBilling',
    attachments: [
      { id: 'a-1', name: 'invoice-1043.txt', size: Buffer.byteLength(INVOICE_TEXT), content: INVOICE_TEXT, mimeType: 'text/plain' },
      { id: 'a-2', name: 'scan.tiff', size: 42_000_000 },
    ],
  },
  {
    id: 'm-lunch',
    subject: 'Team lunch on Thursday',
    from: 'Sara Ahmadi <sara@team.example>',
    snippet: 'Shall we book the usual place at noon?',
    labels: ['INBOX'],
    unread: false,
    starred: false,
    minutesAgo: 90,
    body: 'Shall we book the usual place at noon?\nReply by Wednesday.',
    attachments: [],
  },
  ...Array.from({ length: 14 }, (_, index): FakeMail => ({
    id: `m-news-${index + 1}`,
    subject: `Weekly digest #${index + 1}`,
    from: 'Digest <news@updates.example>',
    snippet: 'What happened this week in your projects.',
    labels: ['INBOX'],
    unread: index % 3 === 0,
    starred: false,
    minutesAgo: 60 * 24 * (index + 1),
    body: `Digest number ${index + 1}.`,
    attachments: [],
  })),
  {
    id: 'm-client',
    subject: 'Contract renewal',
    from: 'Client <ceo@client.example>',
    snippet: 'We would like to renew for another year.',
    labels: ['Label_2'],
    unread: false,
    starred: false,
    minutesAgo: 300,
    body: 'We would like to renew for another year.',
    attachments: [],
  },
];

function gmail(action: string, input: Input, at: Date): ActionAnswer {
  const when = (minutes: number) => new Date(at.getTime() - minutes * 60_000).toISOString();
  switch (action) {
    case 'list_labels':
      return ok({ rows: LABELS });
    case 'search_messages': {
      // Without a label the search covers the inbox only, so `m-client`, filed under `Label_2`
      // alone, appears only when that label is asked for.
      const labelId = text(input['labelId']) || 'INBOX';
      const query = text(input['query']);
      // The body is neither searched nor returned: `Wednesday` stands only in the lunch mail's
      // body, so that query finds nothing.
      const rows = MAILS.filter((mail) => mail.labels.includes(labelId) && matches(query, mail.subject, mail.from, mail.snippet)).map((mail) => ({
        id: mail.id,
        subject: mail.subject,
        from: mail.from,
        snippet: mail.snippet,
        unread: mail.unread,
        starred: mail.starred,
        date: when(mail.minutesAgo),
      }));
      return ok(page(rows, input));
    }
    case 'read_message': {
      const mail = MAILS.find((entry) => entry.id === text(input['messageId']));
      if (!mail) return invalid();
      // Attachments are cut down to id, name and size, which leaves `download_attachment` as the
      // one action that hands over content.
      return ok({
        record: {
          subject: mail.subject,
          from: mail.from,
          to: 'me@workspace.example',
          ...(mail.id === 'm-1043' ? { cc: 'accounts@workspace.example' } : {}),
          date: when(mail.minutesAgo),
          body: mail.body,
          attachments: mail.attachments.map(({ id, name, size }) => ({ id, name, size })),
        },
      });
    }
    case 'download_attachment': {
      const mail = MAILS.find((entry) => entry.id === text(input['messageId']));
      // An unknown message leaves this undefined too, so one check covers both a wrong message and
      // a wrong attachment.
      const attachment = mail?.attachments.find((entry) => entry.id === text(input['attachmentId']));
      if (!attachment) return invalid();
      // An attachment that exists but cannot be handed over is a success with a null download,
      // unlike an unknown id, which fails. `a-2` has 42,000,000 bytes against a limit of
      // 5,242,880, and no content either.
      if (attachment.size > DOWNLOAD_MAX_BYTES || attachment.content === undefined) return ok({ download: null });
      return ok({ download: { name: attachment.name, mimeType: attachment.mimeType, contentBase64: base64(attachment.content) } });
    }
    default:
      return invalid();
  }
}

const CALENDARS = [
  { id: 'me@workspace.example', primary: true, summary: 'Work' },
  { id: 'holidays@group.example', primary: false, summary: 'Holidays' },
];

function calendar(action: string, input: Input, at: Date): ActionAnswer {
  switch (action) {
    case 'list_calendars':
      return ok({ rows: CALENDARS });
    case 'list_events': {
      const calendarId = text(input['calendarId']) || 'primary';
      // The main calendar answers to the alias `primary` and to its own id. This relies on it
      // staying first in `CALENDARS`.
      const primary = calendarId === 'primary' || calendarId === CALENDARS[0].id;
      if (!primary && !CALENDARS.some((entry) => entry.id === calendarId)) return invalid();
      // Works on a copy, so the caller's date is unchanged, and in UTC, so the machine's time zone
      // has no effect. Days roll over months: from 1 May, `day(40, 0)` is 10 June at midnight.
      const day = (days: number, hour: number) => {
        const moment = new Date(at);
        moment.setUTCDate(moment.getUTCDate() + days);
        moment.setUTCHours(hour, 0, 0, 0);
        return moment;
      };
      const events = primary
        ? [
            { summary: 'Weekly planning', allDay: false, start: day(1, 8), location: 'Room 2', recurringEventId: 'weekly', url: 'https://calendar.google.example/e/1' },
            { summary: 'Weekly planning', allDay: false, start: day(8, 8), location: 'Room 2', recurringEventId: 'weekly', url: 'https://calendar.google.example/e/2' },
            { summary: 'Design review', allDay: false, start: day(3, 11), url: 'javascript:alert(1)' },
            { allDay: false, start: day(5, 13) },
            { summary: 'Offsite', allDay: true, start: day(12, 0), location: 'Lake house' },
            { summary: 'Quarter close', allDay: true, start: day(40, 0) },
          ]
        : [{ summary: 'Public holiday', allDay: true, start: day(6, 0) }];
      // A missing or unreadable bound parses to NaN, which the filter below takes as no bound on
      // that side.
      const from = Date.parse(text(input['from']));
      const to = Date.parse(text(input['to']));
      const query = text(input['query']);
      // Both bounds are inclusive and look at the start only. They compare real dates, so
      // formatting comes last: an all-day event then keeps just its day, such as `2025-05-13`. The
      // event without a summary or location shows only when the query is empty.
      const rows = events
        .filter((event) => (Number.isNaN(from) || event.start.getTime() >= from) && (Number.isNaN(to) || event.start.getTime() <= to))
        .filter((event) => matches(query, event.summary, event.location))
        .map((event) => ({ ...event, start: event.allDay ? event.start.toISOString().slice(0, 10) : event.start.toISOString() }));
      return ok(page(rows, input));
    }
    default:
      return invalid();
  }
}

interface FakeFile {
  id: string;
  /**
   * Null puts the entry at the top level; otherwise this is the id of a folder in the same list.
   */
  parent: string | null;
  name: string;
  folder: boolean;
  content?: string;
  size?: number;
  daysAgo: number;
}

const FILES: FakeFile[] = [
  { id: 'f-projects', parent: null, name: 'Projects', folder: true, daysAgo: 2 },
  { id: 'f-reports', parent: null, name: 'Reports', folder: true, daysAgo: 9 },
  { id: 'f-roadmap', parent: null, name: 'Roadmap 2026.txt', folder: false, content: 'Q1: launch\nQ2: grow\n', daysAgo: 1 },
  { id: 'f-video', parent: null, name: 'All-hands recording.mp4', folder: false, size: 900_000_000, daysAgo: 4 },
  { id: 'f-launch', parent: 'f-projects', name: 'Launch plan.txt', folder: false, content: 'Launch on the first Monday.\n', daysAgo: 3 },
  { id: 'f-q1', parent: 'f-reports', name: 'Q1 report.txt', folder: false, content: 'Revenue grew.\n', daysAgo: 20 },
];

function drive(action: string, input: Input, at: Date): ActionAnswer {
  // Folders have a null size. A file without a stated size gets the byte length of its content:
  // `f-q1` comes to 14.
  const present = (file: FakeFile) => ({
    id: file.id,
    name: file.name,
    folder: file.folder,
    size: file.folder ? null : (file.size ?? Buffer.byteLength(file.content ?? '')),
    modifiedAt: new Date(at.getTime() - file.daysAgo * 86_400_000).toISOString(),
    url: `https://drive.google.example/${file.folder ? 'folders' : 'file'}/${file.id}`,
  });
  switch (action) {
    case 'list_files': {
      // An empty id becomes null, which is exactly the `parent` of top-level entries, so the
      // filter needs no special case for the root.
      const folderId = text(input['folderId']) || null;
      // The id of a plain file is refused like an unknown one, so it cannot pass for an empty
      // folder.
      if (folderId && !FILES.some((file) => file.id === folderId && file.folder)) return invalid();
      return ok(page(FILES.filter((file) => file.parent === folderId).map(present), input));
    }
    case 'search_files': {
      const query = text(input['query']);
      // Missing, unreadable and zero limits become 10; 200 is cut to 50 and -3 is raised to 1.
      const limit = Math.min(50, Math.max(1, Number(input['limit']) || 10));
      // The extra check on `query` is needed because `matches` accepts everything for an empty
      // one; here an empty search finds nothing. Folders at any depth can match, and no page token
      // is given.
      return ok({ rows: FILES.filter((file) => query && matches(query, file.name)).slice(0, limit).map(present) });
    }
    case 'download_file': {
      const file = FILES.find((entry) => entry.id === text(input['fileId']) && !entry.folder);
      if (!file) return invalid();
      // The recording has a size but no content, so it answers with a null download.
      if (file.content === undefined || (file.size ?? 0) > DOWNLOAD_MAX_BYTES) return ok({ download: null });
      return ok({ download: { name: file.name, mimeType: 'text/plain', contentBase64: base64(file.content) } });
    }
    default:
      return invalid();
  }
}

/** Runs a connector action of a Google connection against the stand-in's fixed accounts. */
export function runGoogleAction(provider: string, action: string, input: Input, at: Date): ActionAnswer {
  if (provider === 'gmail') return gmail(action, input, at);
  if (provider === 'google_calendar') return calendar(action, input, at);
  if (provider === 'google_drive') return drive(action, input, at);
  // An unknown provider gets its own code, distinct from the one for an unknown action of a known
  // provider.
  return { status: 'failed', errorCode: 'CONNECTOR_ACTION_DENIED' };
}
