/*
 * Checks the picker's two pure functions without rendering: which people a query shows, and what a
 * click does to the choice.
 */
import { type ChatPerson } from '../../../../common/features/chat/chat-records';
import { PEOPLE_PICKER_LIMIT, toggledPick, visiblePeople } from './chat-people-picker';

const people: ChatPerson[] = [
  { id: 'a', displayName: 'Ana Ruiz' },
  { id: 'b', displayName: 'Bo Chen' },
  { id: 'me', displayName: 'Me Myself' },
];

describe('people picker', () => {
  it('drops excluded people and matches names without case', () => {
    expect(visiblePeople(people, ['me'], '').map((one) => one.id)).toEqual(['a', 'b']);
    expect(visiblePeople(people, ['me'], '  CHEN ').map((one) => one.id)).toEqual(['b']);
  });

  it('draws at most the limit; a later person is reached by typing', () => {
    // With a limit of 200 this makes 205 people, p0 to p204. The last one lies past the cut, yet
    // typing finds it because names are matched before rows are counted.
    const many = Array.from({ length: PEOPLE_PICKER_LIMIT + 5 }, (_, i) => ({ id: `p${i}`, displayName: `Person ${i}` }));
    expect(visiblePeople(many, [], '')).toHaveLength(PEOPLE_PICKER_LIMIT);
    expect(visiblePeople(many, [], 'Person 204').map((one) => one.id)).toEqual(['p204']);
  });

  // The `x` in the last case has no row here, showing that removal touches only the clicked id.
  it.each<[string, string[], string, boolean, string[]]>([
    ['one choice replaces the other', ['a'], 'b', false, ['b']],
    ['a second choice is added at the end', ['a'], 'b', true, ['a', 'b']],
    ['a chosen one is taken away, others stay even when out of view', ['x', 'a'], 'a', true, ['x']],
  ])('%s', (_name, selected, id, multiple, expected) => {
    expect(toggledPick(selected, id, multiple)).toEqual(expected);
  });
});
