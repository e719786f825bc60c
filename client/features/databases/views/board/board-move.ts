import { type RawPropertyValue } from '../../../../../common/features/databases/database-model';
import type { PropertyDefinition } from '../../../../../common/features/databases/databases-answers';

/** Group properties whose values are lists: a card moved there gets a list, an empty one for no group. */
const LIST_VALUED = new Set(['multi_select', 'person']);

/**
 * The value that moves a card to the column of `chosen` (empty text: the no-value column). List-valued
 * group properties always get a list, so that a person board never writes null into a person value.
 */
export function moveValue(group: PropertyDefinition, chosen: string): RawPropertyValue {
  const value = chosen === '' ? null : chosen;
  if (LIST_VALUED.has(group.type)) return value === null ? [] : [value];
  return value;
}
