/*
 * Checks that an import plan sorts rows into valid, invalid and duplicate, that exported cells
 * read back unchanged, and that e-mails and phones are reduced to one comparable form. The plan is
 * computed from text and sets of known values, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { csvFile } from '../../core/csv.js';
import { normaliseEmail, normalisePhone, planLeadImport } from './crm-lead-import.js';

/**
 * Shared by the tests where no lead is known yet; planning copies the sets, so one test can't
 * affect the next.
 */
const none = { emails: new Set<string>(), phones: new Set<string>() };

describe('lead import plan', () => {
  it('maps columns, reports invalid rows and duplicates of known leads and of earlier rows', () => {
    // Row 2 has only a company, row 3 a malformed e-mail. Row 4 matches the known address despite
    // its capitals, and rows 5 and 6 both reduce to 9120001111.
    const csv = [
      'Name,E-mail,Mobile,Company,Favourite colour',
      'Sara,sara@acme.example,,Acme,blue',
      ',,,Nobody,red',
      'Reza,not-an-email,,,',
      'Old friend,OLD@known.example,,,',
      'Twin,,+98 912 000 1111,,',
      'Twin again,,۰۹۱۲۰۰۰۱۱۱۱,,',
    ].join('\r\n');
    const known = { emails: new Set(['old@known.example']), phones: new Set<string>() };
    const plan = planLeadImport(csv, known, true);
    expect(plan).toMatchObject({ total: 6, invalid: 2, duplicates: 2, ignoredColumns: ['Favourite colour'] });
    expect(plan.rows.map((row) => [row.row, row.status])).toEqual([
      [1, 'valid'],
      [2, 'invalid'],
      [3, 'invalid'],
      [4, 'duplicate'],
      [5, 'valid'],
      [6, 'duplicate'],
    ]);
    expect(plan.leads.map((entry) => entry.lead.name)).toEqual(['Sara', 'Twin']);
    expect(plan.leads[0].lead).toMatchObject({ email: 'sara@acme.example', companyName: 'Acme', phone: null });
    // Kept duplicates are created too.
    expect(planLeadImport(csv, known, false).leads).toHaveLength(4);
  });

  it('reads back the cells an export guarded against formulas as they were stored', () => {
    const exported = csvFile([
      ['name', 'phone', 'company'],
      ['Sara', '+989127777777', '=Acme'],
      ["'quoted", '', '-Dash & Co'],
    ]);
    const plan = planLeadImport(exported, none, true);
    expect(plan.leads.map((entry) => [entry.lead.name, entry.lead.phone, entry.lead.companyName])).toEqual([
      ['Sara', '+989127777777', '=Acme'],
      // An apostrophe the person typed stays.
      ["'quoted", null, '-Dash & Co'],
    ]);
  });

  it('reads a quoted cell with commas and a line break as one cell', () => {
    const plan = planLeadImport('name,company\n"Karimi, Sara","Acme\nTrading"\n', none, true);
    expect(plan.leads[0].lead).toMatchObject({ name: 'Karimi, Sara', companyName: 'Acme\nTrading' });
  });

  // A leading zero is dropped only before ten digits starting with 9, so the last number, a
  // different shape, keeps its own.
  it.each([
    ['+98 912 345 6789', '9123456789'],
    ['0912-345-6789', '9123456789'],
    ['00989123456789', '9123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '9123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '9123456789'],
    ['021 8888 0000', '02188880000'],
  ])('reads the phone %s as %s', (phone, normal) => expect(normalisePhone(phone)).toBe(normal));

  it('compares e-mails without case or blanks', () => expect(normaliseEmail('  Sara@ACME.example ')).toBe('sara@acme.example'));
});
