import { toAsciiDigits } from '../../../common/i18n/number-format.js';
import { parse } from 'csv-parse/sync';
import { TAG_SEPARATOR } from '../../../common/features/crm/crm-tags.js';
import type { LeadImportStatus } from '../../../common/features/crm/crm-rules.js';
import { unguardedCell } from '../../core/csv.js';

/** The fields a lead takes from an import, with the column names (in any case, spaces or underscores) that map to each. */
const COLUMNS: Readonly<Record<string, readonly string[]>> = {
  name: ['name', 'fullname', 'lead', 'نام', 'الاسم'],
  companyName: ['company', 'companyname', 'organisation', 'organization', 'شرکت', 'الشركة'],
  email: ['email', 'e-mail', 'mail', 'ایمیل', 'البريد'],
  phone: ['phone', 'mobile', 'tel', 'telephone', 'تلفن', 'موبایل', 'الهاتف'],
  jobTitle: ['jobtitle', 'title', 'position', 'سمت', 'المسمى'],
  source: ['source', 'منبع', 'المصدر'],
  tags: ['tags', 'برچسب‌ها', 'الوسوم'],
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_ROWS_SHOWN = 1000;

export interface ImportedLead {
  name: string;
  companyName: string | null;
  email: string | null;
  phone: string | null;
  jobTitle: string | null;
  source: string | null;
  tags: string[];
}

export interface ImportRow {
  row: number;
  name: string;
  status: LeadImportStatus;
  issues: string[];
}

export interface ImportPlan {
  total: number;
  invalid: number;
  duplicates: number;
  ignoredColumns: string[];
  rows: ImportRow[];
  /** The leads to create, with the number of their row. */
  leads: { row: number; lead: ImportedLead }[];
}

/** An e-mail address as duplicates are found by: trimmed and lower-cased. */
export const normaliseEmail = (email: string | null | undefined): string => (email ?? '').trim().toLowerCase();

/**
 * A phone number as duplicates are found by: Persian and Arabic digits read as Latin ones, everything
 * but digits dropped, and a leading 0098, +98 or 0 taken as the same national number.
 */
export function normalisePhone(phone: string | null | undefined): string {
  const digits = toAsciiDigits(phone ?? '')
    .replace(/\D/g, '');
  return digits.replace(/^(?:0098|98(?=9\d{9}$)|0(?=9\d{9}$))/, '');
}

const headerKey = (header: string) => header.trim().toLowerCase().replace(/[\s_]/g, '');

/**
 * Reads an import file: maps its columns to lead fields, checks each row and marks the rows whose
 * e-mail or phone matches an existing lead or an earlier row. Nothing is stored here; a dry run shows
 * the plan, and a real run creates its `leads`.
 */
export function planLeadImport(csv: string, existing: { emails: ReadonlySet<string>; phones: ReadonlySet<string> }, skipDuplicates: boolean): ImportPlan {
  const records = parse(csv, { bom: true, skip_empty_lines: true, relax_column_count: true, trim: true }) as string[][];
  const [header = [], ...body] = records;
  const fieldOf = header.map((column) => Object.entries(COLUMNS).find(([, names]) => names.includes(headerKey(column)))?.[0] ?? null);
  const ignoredColumns = header.filter((column, index) => column && fieldOf[index] === null);
  const emails = new Set(existing.emails);
  const phones = new Set(existing.phones);
  const rows: ImportRow[] = [];
  const leads: ImportPlan['leads'] = [];
  let invalid = 0;
  let duplicates = 0;

  body.forEach((cells, index) => {
    const row = index + 1;
    const value = (field: string) => {
      const at = fieldOf.indexOf(field);
      return at >= 0 ? unguardedCell((cells[at] ?? '').trim()) : '';
    };
    const lead: ImportedLead = {
      name: value('name'),
      companyName: value('companyName') || null,
      email: value('email') || null,
      phone: value('phone') || null,
      jobTitle: value('jobTitle') || null,
      source: value('source') || null,
      tags: value('tags')
        .split(TAG_SEPARATOR)
        .map((tag) => tag.trim())
        .filter(Boolean),
    };
    const issues: string[] = [];
    if (!lead.name && !lead.email && !lead.phone) issues.push('a name, an e-mail or a phone is required');
    if (lead.email && !EMAIL.test(lead.email)) issues.push('the e-mail is not valid');
    if (lead.phone && normalisePhone(lead.phone).length < 5) issues.push('the phone is not valid');
    const shownName = lead.name || lead.email || lead.phone || '';
    if (issues.length) {
      invalid++;
      rows.push({ row, name: shownName, status: 'invalid', issues });
      return;
    }
    const email = normaliseEmail(lead.email);
    const phone = normalisePhone(lead.phone);
    const duplicate = (email && emails.has(email)) || (phone && phones.has(phone));
    if (duplicate) {
      duplicates++;
      rows.push({ row, name: shownName, status: 'duplicate', issues: [email && emails.has(email) ? 'the e-mail is already known' : 'the phone is already known'] });
      if (skipDuplicates) return;
    } else {
      rows.push({ row, name: shownName, status: 'valid', issues: [] });
    }
    if (email) emails.add(email);
    if (phone) phones.add(phone);
    leads.push({ row, lead });
  });

  return { total: body.length, invalid, duplicates, ignoredColumns, rows: rows.slice(0, MAX_ROWS_SHOWN), leads };
}
