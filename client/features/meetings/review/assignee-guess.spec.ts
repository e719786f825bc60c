/*
 * Tests the guess with two members who share a first name: 'Reza' fits both and gives null, while
 * 'sara' fits one.
 */
import { assigneeGuess } from './action-items-review';

describe('assigneeGuess', () => {
  const members = [
    { userId: 'u1', displayName: 'Sara Rahimi' },
    { userId: 'u2', displayName: 'Reza Karimi' },
    { userId: 'u3', displayName: 'Reza Ahmadi' },
  ];
  it.each([
    ['sara', 'u1'],
    [' Sara ', 'u1'],
    ['Reza', null],
    ['Sar', null],
    ['', null],
    [null, null],
  ])('guesses %s as %s', (owner, userId) => {
    expect(assigneeGuess(owner, members)).toBe(userId);
  });
});
