/*
 * Pins how outline text becomes template content: the normal form first, then bare markers, odd
 * spacing and loose offsets.
 */
import { TemplatesPageComponent } from './templates-page';

const parseOutline = (text: string) => TemplatesPageComponent.parseOutline(text);

describe('TemplatesPageComponent.parseOutline', () => {
  // `in +5 days` yields 5 because only the signed digits count, and the milestone between the
  // sections does not end or start one.
  it('reads the example outline', () => {
    const outline = ['Design', '- Wireframes | 3', '- Review | in +5 days', '* Sign-off | 7', 'Build', '- API'].join('\n');
    expect(parseOutline(outline)).toEqual({
      sections: [
        { name: 'Design', tasks: [{ title: 'Wireframes', dueOffsetDays: 3 }, { title: 'Review', dueOffsetDays: 5 }] },
        { name: 'Build', tasks: [{ title: 'API', dueOffsetDays: null }] },
      ],
      milestones: [{ name: 'Sign-off', dueOffsetDays: 7 }],
    });
  });

  // A task before any section gets the default one, while a milestone needs none. `Plan | 9` loses
  // its offset since sections have no due day, and `4 | 9` uses only the first number.
  it.each([
    ['- First | 2', { sections: [{ name: 'Tasks', tasks: [{ title: 'First', dueOffsetDays: 2 }] }], milestones: [] }],
    ['-', { sections: [{ name: 'Tasks', tasks: [{ title: '', dueOffsetDays: null }] }], milestones: [] }],
    ['*', { sections: [], milestones: [{ name: '', dueOffsetDays: null }] }],
    ['   Plan | 9  \n\n   - Draft | -3', { sections: [{ name: 'Plan', tasks: [{ title: 'Draft', dueOffsetDays: -3 }] }], milestones: [] }],
    ['* A | +2w\n* B | soon\n* Ship | 4 | 9', { sections: [], milestones: [{ name: 'A', dueOffsetDays: 2 }, { name: 'B', dueOffsetDays: null }, { name: 'Ship', dueOffsetDays: 4 }] }],
    ['', { sections: [], milestones: [] }],
  ])('reads %j', (text, content) => {
    expect(parseOutline(text)).toEqual(content);
  });
});
