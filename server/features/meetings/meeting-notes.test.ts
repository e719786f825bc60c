import { describe, expect, it } from 'vitest';
import { makeNotes } from './meeting-notes.js';

const notesOf = (day: string, language: string) =>
  makeNotes({ title: 'Budget sync', language, workspaceLanguage: null, audioSeconds: 60, audioBytes: 0, ownerName: 'Sara Rahimi', ownerId: 'u1', day });

describe('the stand-in notes’ action items', () => {
  // "I will send the updated budget by Friday": the Friday after the day the meeting was held, never a fixed day long past.
  it.each([
    ['a Wednesday', '2026-12-30', '2027-01-01'],
    ['a Thursday', '2026-12-31', '2027-01-01'],
    ['a Friday', '2027-01-01', '2027-01-08'],
    ['a Saturday', '2027-01-02', '2027-01-08'],
    ['a Monday', '2027-01-04', '2027-01-08'],
    ['the end of February in a leap year', '2028-02-28', '2028-03-03'],
  ])('a meeting held on %s (%s) makes the Friday item due on %s', (_, day, due) => {
    for (const language of ['en', 'fa', 'ar']) {
      const [byFriday, later] = notesOf(day, language).actionItems;
      expect(byFriday).toMatchObject({ due, owner: 'Sara', assigneeId: 'u1' });
      // A due time said only in words stays as it was said.
      expect(later.due).not.toMatch(/^\d{4}-/);
    }
  });
});
