/*
 * Pins the part of the user-name check that needs no server: how typed text is normalized and
 * which local status follows.
 */
import { localUsernameStatus, normalizeUsername } from './username-check';

describe('user-name rule', () => {
  it.each([
    ['@Alice_1', 'alice_1', 'checking'],
    ['abcd', 'abcd', 'invalid'],
    ['a'.repeat(32), 'a'.repeat(32), 'checking'],
    ['a'.repeat(33), 'a'.repeat(33), 'invalid'],
    ['ab__cd', 'ab__cd', 'invalid'],
    ['1abcde', '1abcde', 'invalid'],
    ['abcde_', 'abcde_', 'invalid'],
    ['  @Sara_R ', 'sara_r', 'current'],
  ])('%j reads as %j, %s', (typed, normalized, status) => {
    expect(normalizeUsername(typed)).toBe(normalized);
    // Each row is judged with `sara_r` as the present name. Lengths 32 and 33 mark the upper
    // limit.
    expect(localUsernameStatus(normalizeUsername(typed), 'sara_r')).toBe(status);
  });

  it('treats an empty field as the present name only when there is none', () => {
    expect(localUsernameStatus('', undefined)).toBe('current');
    expect(localUsernameStatus('', 'sara_r')).toBe('invalid');
  });
});
