/*
 * Checks which origin a website path is joined to: the page's own when its hostname is loopback,
 * the public website's otherwise.
 */
import { describe, it, expect } from 'vitest';
import { websiteUrl } from './website-address';

describe('websiteUrl', () => {
  it.each([
    ['the stand-in on 127.0.0.1', { hostname: '127.0.0.1', origin: 'http://127.0.0.1:4300' }, 'http://127.0.0.1:4300/blog/salam'],
    ['the stand-in on localhost', { hostname: 'localhost', origin: 'http://localhost:4300' }, 'http://localhost:4300/blog/salam'],
    ['the stand-in on [::1]', { hostname: '[::1]', origin: 'http://[::1]:4300' }, 'http://[::1]:4300/blog/salam'],
    ['a deployed console', { hostname: 'app.tervalis.com', origin: 'https://app.tervalis.com' }, 'https://www.tervalis.com/blog/salam'],
    ['a host that only starts like loopback', { hostname: '127.0.0.1.example.com', origin: 'https://127.0.0.1.example.com' }, 'https://www.tervalis.com/blog/salam'],
    ['no location at all', null, 'https://www.tervalis.com/blog/salam'],
  ])('keeps %s right', (_name, here, expected) => {
    // A default parameter replaces only undefined, so the explicit null of the last row does reach
    // the case without a location.
    expect(websiteUrl('/blog/salam', here)).toBe(expected);
  });
});
