import { TASK_STATUSES } from './api/project-model';
import { PROJECTS_DICTIONARY } from './projects-dictionary';

describe('PROJECTS_DICTIONARY', () => {
  // "New task in In progress" reads «… در در حال انجام» in Persian: the status must not run into the words before it.
  it.each(['en', 'fa', 'ar'] as const)('names a board column for a new task without a doubled word (%s)', (locale) => {
    const table = PROJECTS_DICTIONARY[locale]!;
    const texts = TASK_STATUSES.map((status) => table['proj.board.newIn']!.replace('{status}', table[`proj.status.${status}`]!));
    expect(texts.filter((text) => /(^|\s)(\S+)\s+\2(\s|$)/u.test(text))).toEqual([]);
  });
});
