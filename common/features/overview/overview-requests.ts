import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, OneOf } from '../../rules/contract/request-schema';
import { OVERVIEW_CALENDARS, OVERVIEW_COPY_MAX, OVERVIEW_KEY_PATTERN, OVERVIEW_LIST_MAX, OVERVIEW_PERIODS, OVERVIEW_SUBJECT_TYPES } from './overview-rules';

// The requests of the workspace home's routes: the stand-in checks each with its schema, the client sends these types.

const Key = Type.String({ pattern: OVERVIEW_KEY_PATTERN });
const Keys = Type.Array(Key, { maxItems: OVERVIEW_LIST_MAX });

export const OverviewQuery = Type.Object({
  period: Type.Optional(OneOf(OVERVIEW_PERIODS)),
  calendar: Type.Optional(OneOf(OVERVIEW_CALENDARS)),
  /** Accepted; the figures are always computed at read. */
  fresh: Type.Optional(Type.Boolean()),
});
export type OverviewQuery = Static<typeof OverviewQuery>;

/**
 * A person's whole layout of the home: the three lists, measured whole by the route. The type lets the
 * client keep and send back any further field an answer carries; the stand-in takes none.
 */
export const OverviewPreferences = Closed({ order: Keys, hidden: Keys, collapsed: Keys });
export type OverviewPreferences = Static<typeof OverviewPreferences> & { readonly [field: string]: unknown };

export const OverviewSubjectParams = Type.Object({ workspaceId: Id, subjectType: OneOf(OVERVIEW_SUBJECT_TYPES), subjectId: Id });
export const OverviewMemberParams = IdParams('workspaceId', 'userId');

/** What one subject may see: whole sections by key, and widgets by id. Both empty removes the grant. */
export const OverviewGrantChange = Closed({ sections: Keys, widgets: Keys });
export type OverviewGrantChange = Static<typeof OverviewGrantChange>;

/** Each target member's own grant becomes a copy of the source member's own grant. */
export const OverviewGrantCopy = Closed({ fromUserId: Id, toUserIds: Type.Array(Id, { minItems: 1, maxItems: OVERVIEW_COPY_MAX }) });
export type OverviewGrantCopy = Static<typeof OverviewGrantCopy>;
