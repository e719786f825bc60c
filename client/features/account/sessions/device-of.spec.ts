/*
 * Runs `deviceOf` over sample user-agent texts and compares the whole description, or null where
 * nothing is recognised. The Edge and iPad rows hold the match order: the first also contains
 * Chrome/ and Safari/, the second also contains Mac OS X.
 */
import { deviceOf } from './device-of';

describe('deviceOf', () => {
  // The Electron row also carries Chrome/126.0, yet expects `desktopOn` without a browser
  // parameter.
  it.each([
    ['', null],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', { key: 'account.device.browserOn', params: { browser: 'Chrome', os: 'Android' }, icon: 'smartphone' }],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0', { key: 'account.device.browserOn', params: { browser: 'Edge', os: 'Windows' }, icon: 'monitor' }],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1', { key: 'account.device.browserOn', params: { browser: 'Safari', os: 'iOS' }, icon: 'smartphone' }],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/126.0 Electron/33.0.0 Safari/537.36', { key: 'account.device.desktopOn', params: { os: 'Windows' }, icon: 'monitor' }],
    ['Dart/3.4 (dart:io)', { key: 'account.device.android', params: {}, icon: 'smartphone' }],
    ['curl/8.5.0', null],
  ])('%j', (userAgent, expected) => expect(deviceOf(userAgent)).toEqual(expected));
});
