import type { Static } from 'typebox';
import { Closed, IdParams, Name } from '../../rules/contract/request-schema';

// The requests of the test-only probe routes.

/** The longest name a probe item takes. */
export const PROBE_ITEM_NAME_MAX = 120;

export const ProbeItemParams = IdParams('id');

export const ProbeItemRename = Closed({ name: Name(PROBE_ITEM_NAME_MAX) });
export type ProbeItemRename = Static<typeof ProbeItemRename>;
