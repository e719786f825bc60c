/*
 * Pins the value that moveValue gives a card for its new column, by the group property's type and
 * the chosen text. Select and status values stay plain text or null, while multi_select and person
 * values come out as lists.
 */
import type { PropertyDefinition } from '../../../../../common/features/databases/databases-answers';
import { moveValue } from './board-move';

describe('moveValue', () => {
  // moveValue reads nothing but the type of the group, so one id and name serve all cases.
  const group = (type: PropertyDefinition['type']): PropertyDefinition => ({ id: 'g', type, name: 'Group' });

  it.each<[string, PropertyDefinition['type'], string, unknown]>([
    ['a select card to an option: the option id', 'select', 'o1', 'o1'],
    ['a select card to no group: null', 'select', '', null],
    ['a status card to no group: null', 'status', '', null],
    ['a multi_select card to an option: only that option', 'multi_select', 'o1', ['o1']],
    ['a multi_select card to no group: an empty list', 'multi_select', '', []],
    // A person value is a list of user ids: no group clears it to an empty list, never null.
    ['a person card to no group: an empty list', 'person', '', []],
    ['a person card to another person: a list of that person', 'person', 'u2', ['u2']],
  ])('%s', (_case, type, chosen, expected) => {
    expect(moveValue(group(type), chosen)).toEqual(expected);
  });
});
