import type { Page } from '../../../common/features/pages/pages-answers';

/** A page header as the stand-in answers it, for the page screen's tests: editable by its reader unless changed. */
export function pageRecord(changes: Partial<Page> = {}): Page {
  return {
    id: 'p1',
    title: 'Launch plan',
    icon: '🚀',
    cover: null,
    font: 'default',
    fullWidth: false,
    smallText: false,
    locked: false,
    inTrash: false,
    inheritsAccess: true,
    location: { type: 'teamspace' },
    ancestors: [],
    access: { actions: ['edit_content', 'edit', 'share', 'comment'] },
    trashedAt: null,
    updatedAt: '2026-12-01T10:00:00Z',
    updatedBy: { userId: 'u-2', displayName: 'Kian' },
    ...changes,
  };
}
