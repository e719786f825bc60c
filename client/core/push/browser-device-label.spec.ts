/*
 * Checks two pure string helpers with tables of input and expected output: the device label built
 * from a user agent, and the unpadded base64url text of bytes. The label cases mostly pin rule
 * order, since real agents name several browsers and systems at once.
 */
import { base64UrlOf } from './base64-url-of';
import { browserDeviceLabel } from './browser-device-label';

/**
 * Also carries Chrome/ and Safari/ tokens, so it reads as Edge only while the Edge rule is tried
 * before those.
 */
const EDGE_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91';
/**
 * "like Mac OS X" would match the macOS rule too; iOS wins by coming earlier.
 */
const IPAD_SAFARI =
  'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const FIREFOX_LINUX = 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0';
const SAMSUNG = 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0 Mobile Safari/537.36';
const CHROME_OS = 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

describe('browserDeviceLabel', () => {
  it.each([
    [EDGE_WINDOWS, 'Edge on Windows'],
    [IPAD_SAFARI, 'Safari on iOS'],
    [FIREFOX_LINUX, 'Firefox on Linux'],
    [SAMSUNG, 'Samsung Internet on Android'],
    [CHROME_OS, 'Chrome on ChromeOS'],
    ['Opera/9.80 (Macintosh; Intel Mac OS X 10.6.8)', 'Opera on macOS'],
    ['SomeBot (Windows)', 'Windows'],
    ['NotEdg/1 Xchrome/2', null],
    ['', null],
    [null, null],
  ])('%j is %j', (agent, label) => {
    expect(browserDeviceLabel(agent)).toBe(label);
  });
});

describe('base64UrlOf', () => {
  // Bytes 251, 255 encode to "+/8=" in plain base64, so that row covers both replaced characters
  // and the dropped padding.
  it.each([
    [null, ''],
    [new Uint8Array([]), ''],
    [new Uint8Array([251, 255]), '-_8'],
    [new Uint8Array([1, 2, 3, 4]).buffer, 'AQIDBA'],
  ])('of %# is %j', (bytes, text) => {
    expect(base64UrlOf(bytes)).toBe(text);
  });
});
