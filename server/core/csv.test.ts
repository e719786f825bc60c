/*
 * Checks the CSV writer in two ways: by comparing the exact text, and by reading the file back
 * through an independent parser, so that quoting, number cells and formula guarding are judged by
 * what an importer gets.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { type CsvCell, csvDecimal, csvFile } from './csv.js';

/** Reads a file as a spreadsheet import would: byte-order mark, CRLF rows, quotes kept strict, numbers cast. */
const readCsv = (text: string): unknown[][] => parse(text, { bom: true, record_delimiter: '\r\n', cast: true, relax_quotes: false, relax_column_count: false });

describe('CSV files', () => {
  it('starts with a byte-order mark and ends every row with CRLF', () => {
    expect(csvFile([['a', 1], ['b', 2]])).toBe('\uFEFFa,1\r\nb,2\r\n');
    expect(csvFile([])).toBe('\uFEFF');
  });

  it.each<[string, CsvCell, unknown]>([
    ['a negative decimal stays a number', csvDecimal('-1999.50'), -1999.5],
    ['a decimal keeps its written digits', csvDecimal('120.00'), 120],
    ['a negative number stays a number', -42.25, -42.25],
    ['text that is not a decimal stays text', csvDecimal('12,5'), '12,5'],
    ['a formula is shown as text', '=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['text with a leading minus is no formula', '-1+2', `'-1+2`],
    ['text with a leading plus', '+98 21 1234', `'+98 21 1234`],
    ['text with a leading at sign', '@SUM(A1)', `'@SUM(A1)`],
    ['text with a leading tab', '\tx', `'\tx`],
    ['text with a leading carriage return', '\rx', `'\rx`],
    ['a sign inside text is left alone', 'a-b=c', 'a-b=c'],
    ['Persian text', 'حقوق مهر', 'حقوق مهر'],
    ['separators and quotes inside a cell', 'a,"b"\r\nc', 'a,"b"\r\nc'],
    ['an empty cell', null, ''],
    ['a number that is no number', Number.NaN, ''],
  ])('%s', (_name, cell, read) => {
    // The cell sits second in a row under a two-column head. The parser refuses uneven rows, so a
    // comma or line break that escaped its quotes would fail here.
    const rows = readCsv(csvFile([['head', 'x'], ['row', cell]]));
    expect(rows).toEqual([['head', 'x'], ['row', read]]);
  });

  it('writes decimals as the digits given, not as the float they round to', () => {
    // Compares the raw text, since a parser that casts would read `0.10` as 0.1 and hide a lost
    // digit. The leading minus gets no apostrophe, because only text cells are guarded.
    expect(csvFile([[csvDecimal('-1999.50'), csvDecimal('0.10')]])).toBe('\uFEFF-1999.50,0.10\r\n');
  });
});
