/*
 * Drives the guide's routes over HTTP against a whole application, and calls guideFileName
 * directly at the end. standIn builds that application before each test and puts it, with its two
 * people, into shared variables that upload and current read when they are called. A typical case
 * uploads raw bytes as staff, checks the status and error code, then reads the public route
 * without signing in to see what stayed published. The case about the scanner's thread closes the
 * first application and builds a second one whose scanner it can hold open.
 */
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';
import { GUIDE_MAX_BYTES } from '../../../common/admin/site/guide-rules.js';
import type { ServerFeature } from '../../core/feature.js';
import { features } from '../index.js';
import { createGuideFeature, guideFileName } from './guide.js';
import { onePagePdf } from './guide-pdf.js';
import { type GuideScanner, GuideScanWorker } from './guide-scanner.js';
import { PLAIN_ACTION, pdfWith, SCRIPTED_PAST_THE_SCAN, streamObject, unclosedStringReferences } from '../../testing/pdf-test-fixture.js';

let kit: TestStandIn;
let staff: Person;
let user: Person;

/** A stand-in with every feature, the guide's as given; its staff may manage the site's content. */
async function standIn(guide?: ServerFeature) {
  // The fixed start time lets tests expect exact updatedAt values. A given guide feature takes the
  // place of the one with the same name; without one, the features key is left out altogether.
  kit = await build({
    startAt: '2025-06-10T12:00:00Z',
    settings: { bootstrapSuperAdmin: BOOTSTRAP },
    ...(guide && { features: features.map((feature) => (feature.name === guide.name ? guide : feature)) }),
  });
  const root = await bootstrapRoot(kit);
  // Promise.all keeps the order of the names, so staff is the first account whichever sign-up ends
  // first. Only staff gets the permission below; user stays without it for the 403 checks.
  [staff, user] = await Promise.all(['staff', 'user'].map((name) => kit.signUp(name)));
  await grantPlatform(kit, root, staff, ['site.content.manage']);
}
beforeEach(() => standIn());
afterEach(() => kit.close());

const PDF = onePagePdf('Guide');
/**
 * A header cannot carry Persian letters as they are, so the default name is percent-encoded. The
 * default person is evaluated at each call and so belongs to the application built last.
 */
const upload = (locale: string, body: Buffer, name = encodeURIComponent('راهنما.pdf'), person = staff) =>
  kit.app.inject({
    method: 'PUT',
    url: `/api/v1/admin/site/guide/${locale}`,
    headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/pdf', 'x-file-name': name },
    payload: body,
  });
const current = async (locale: string) => (await kit.as(null, 'GET', `/api/v1/public/site/guide?locale=${locale}`)).json();

describe('user guide', () => {
  it('publishes one file per language, read by anyone, each replacement a new version', async () => {
    expect(await current('en')).toEqual({ locale: 'en', available: false, fileName: null, sizeBytes: 0, version: 0, updatedAt: null, url: null });
    expect((await upload('fa', PDF)).json()).toMatchObject({ locale: 'fa', available: true, fileName: 'راهنما.pdf', sizeBytes: PDF.length, version: 1 });
    // One minute on the test clock, which is why the second upload's updatedAt reads 12:01:00.
    kit.clock.advance(60_000);
    const second = (await upload('fa', PDF, 'guide-v2')).json();
    expect(second).toEqual({
      locale: 'fa',
      available: true,
      fileName: 'guide-v2.pdf',
      sizeBytes: PDF.length,
      version: 2,
      updatedAt: '2025-06-10T12:01:00.000Z',
      url: '/api/v1/public/site/guide/file?locale=fa&v=2',
    });
    expect((await current('en')).available).toBe(false);
    const file = await kit.as(null, 'GET', second.url);
    expect([file.statusCode, file.headers['content-type'], file.headers['cache-control'], file.rawPayload.equals(PDF)]).toEqual([
      200,
      'application/pdf',
      'public, max-age=31536000, immutable',
      true,
    ]);
    expect(file.headers['content-disposition']).toBe("inline; filename=\"guide-v2.pdf\"; filename*=UTF-8''guide-v2.pdf");
    // The store keeps one file per language, so v=1 is answered with the second upload's bytes.
    // They must not be cached for a year under the old address, hence no-cache.
    expect((await kit.as(null, 'GET', '/api/v1/public/site/guide/file?locale=fa&v=1')).headers['cache-control']).toBe('no-cache');
    expect((await kit.as(null, 'GET', '/api/v1/public/site/guide/file?locale=en')).json().error.code).toBe('SITE_GUIDE_NOT_FOUND');
  });

  // Zero bytes after the PDF bring it to the wanted size. One byte over the maximum still passes
  // the body parser, whose limit lies 2 MiB higher, so the handler answers SITE_GUIDE_TOO_LARGE; 3
  // MiB over is stopped by the parser with PAYLOAD_TOO_LARGE.
  it.each([
    ['exactly the largest size', Buffer.concat([PDF, Buffer.alloc(GUIDE_MAX_BYTES - PDF.length)]), 200, undefined],
    ['one byte more', Buffer.concat([PDF, Buffer.alloc(GUIDE_MAX_BYTES + 1 - PDF.length)]), 413, 'SITE_GUIDE_TOO_LARGE'],
    ['far more', Buffer.alloc(GUIDE_MAX_BYTES + 3 * 1024 * 1024), 413, 'PAYLOAD_TOO_LARGE'],
    ['not a PDF', Buffer.from('<html>not a guide</html>'), 422, 'SITE_GUIDE_REJECTED'],
    ['an empty body', Buffer.alloc(0), 400, 'VALIDATION_FAILED'],
  ])('answers %s', async (_case, body, status, code) => {
    const response = await upload('en', body);
    expect([response.statusCode, response.statusCode === 200 ? undefined : response.json().error.code]).toEqual([status, code]);
  });

  /** The guide PDF with one more object placed before its cross-reference table. */
  const withObject = (...parts: (string | Buffer)[]) => {
    const at = PDF.lastIndexOf('xref');
    // Text parts become one byte per character and buffers go in unchanged, so compressed data
    // stays intact between its stream and endstream lines.
    return Buffer.concat([PDF.subarray(0, at), ...parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : part)), PDF.subarray(at)]);
  };
  // In a PDF name #53 is the hex spelling of S, so /Java#53cript means /JavaScript. In the last
  // case /First 4 skips the four bytes "7 0 " (object number and offset) to reach the object, and
  // the script's name shows up only after inflating.
  it.each([
    ['a script run on opening', withObject('6 0 obj\n<< /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >>\nendobj\n')],
    ['a script whose name is spelt with #xx', withObject('6 0 obj\n<< /OpenAction << /S /Java#53cript /J#53 (app.alert(1)) >> >>\nendobj\n')],
    ['a program launched from a link', withObject('6 0 obj\n<< /Type /Action /S /Launch /F (cmd.exe) >>\nendobj\n')],
    ['a script inside a compressed object stream', withObject('6 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode >>\nstream\n', deflateSync('7 0 << /S /JavaScript /JS (app.alert(1)) >>'), '\nendstream\nendobj\n')],
  ])('refuses a guide holding %s', async (_case, body) => {
    const response = await upload('en', body);
    expect([response.statusCode, response.json().error.code]).toEqual([422, 'SITE_GUIDE_REJECTED']);
    expect((await kit.as(null, 'GET', '/api/v1/public/site/guide?locale=en')).json().available).toBe(false);
  });

  it('refuses every scripted file that once passed the scan, and the public site keeps serving the guide it had', async () => {
    // A good guide goes in first, so that the checks after the loop can tell a refused upload from
    // one that replaced it: any accepted file would have raised the version to 2.
    expect((await upload('en', PDF)).statusCode).toBe(200);
    for (const [, body] of SCRIPTED_PAST_THE_SCAN) {
      const response = await upload('en', body);
      expect([response.statusCode, response.json().error.code]).toEqual([422, 'SITE_GUIDE_REJECTED']);
    }
    expect(await current('en')).toMatchObject({ available: true, version: 1, sizeBytes: PDF.length });
    const file = await kit.as(null, 'GET', '/api/v1/public/site/guide/file?locale=en');
    expect([file.statusCode, file.rawPayload.equals(PDF)]).toEqual([200, true]);
  });

  it('takes a plain PDF that only opens at its first page and holds a compressed text', async () => {
    // An array after /OpenAction is a destination, here page object 3 fitted to the window, and
    // not an action that runs. The second object shows that compression alone is no ground for
    // refusal.
    const body = withObject('6 0 obj\n<< /OpenAction [3 0 R /Fit] >>\nendobj\n7 0 obj\n<< /Filter /FlateDecode >>\nstream\n', deflateSync('BT (Open the Help menu) Tj ET'), '\nendstream\nendobj\n');
    expect((await upload('en', body)).statusCode).toBe(200);
  });

  it('refuses a file of a thousand references to unclosed strings, each object read once', async () => {
    expect((await upload('en', PDF)).statusCode).toBe(200);
    const response = await upload('en', unclosedStringReferences(1000, 8400));
    // Each refusing verdict maps to this same status and code and differs only in its message, so
    // this proves the refusal but not which verdict caused it.
    expect([response.statusCode, response.json().error.code]).toEqual([422, 'SITE_GUIDE_REJECTED']);
    expect(await current('en')).toMatchObject({ available: true, version: 1 });
  });

  it('takes a guide whose large photo holds the bytes of running names', async () => {
    // The photo starts and ends with the JPEG markers FF D8 and FF D9. The names between them are
    // image data, not PDF objects, so they must not count as scripts.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4 * 1024 * 1024, 0x5a), Buffer.from(' /JS (x) /JavaScript /Launch ', 'latin1'), Buffer.from([0xff, 0xd9])]);
    const body = pdfWith({ action: PLAIN_ACTION, more: [streamObject('/Type /XObject /Subtype /Image /Width 2048 /Height 1536 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode', photo)] });
    expect((await upload('en', body)).json()).toMatchObject({ available: true, sizeBytes: body.length });
  });

  it('while a scan is under way, answers others, and ends the scanner\'s thread on closing', async () => {
    // A promise's executor runs at once, so both functions are set before anyone calls them. The
    // first promise tells the test that the scan has begun; the second keeps the scan waiting.
    let started!: () => void;
    let release!: () => void;
    const scanning = new Promise<void>((resolve) => (started = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    // The real scanner, held open once it has the file until the test lets it go on.
    const held = (real: GuideScanner): GuideScanner => ({
      scan: async (bytes) => {
        started();
        await released;
        return real.scan(bytes);
      },
      close: () => real.close(),
    });
    // The application from beforeEach has to go first, or its own scanner could be counted in the
    // baseline taken below.
    await kit.close();
    const ports = () => process.getActiveResourcesInfo().filter((kind) => kind === 'MessagePort').length;
    const before = ports();
    await standIn(createGuideFeature({ makeScanner: () => held(new GuideScanWorker()) }));
    let answered = false;
    // Not awaited, because the upload cannot finish before release is called. The finally callback
    // records the moment it settles, whether it succeeds or fails.
    const refused = Promise.resolve(upload('en', unclosedStringReferences(1000, 8400))).finally(() => (answered = true));
    // Without this wait the health call could run before the upload reached the scanner, and an
    // unanswered upload would prove nothing.
    await scanning;
    const health = await kit.as(null, 'GET', '/api/v1/health');
    expect([health.statusCode, health.json().status, answered]).toEqual([200, 'ok', false]);
    release();
    const response = await refused;
    expect([response.statusCode, response.json().error.code]).toEqual([422, 'SITE_GUIDE_REJECTED']);
    // The verdict is in, yet one port more than the baseline is still open: the scanner's thread
    // outlives a single scan and ends only on closing. afterEach closes this application once
    // more, so close has to bear a second call.
    expect(ports()).toBe(before + 1);
    await kit.close();
    expect(ports()).toBe(before);
  });

  it('keeps the admin calls to platform administrators', async () => {
    expect((await upload('en', PDF, 'a', user)).json().error.code).toBe('FORBIDDEN');
    expect((await kit.as(user, 'GET', '/api/v1/admin/site/guide')).statusCode).toBe(403);
    expect((await kit.as(null, 'GET', '/api/v1/admin/site/guide')).statusCode).toBe(401);
    expect((await kit.as(user, 'POST', '/api/v1/admin/site/guide/unassigned/assign', { locale: 'en' })).statusCode).toBe(403);
  });

  it('assigns the unassigned file to a language that has none', async () => {
    const assign = (locale: string) => kit.as(staff, 'POST', '/api/v1/admin/site/guide/unassigned/assign', { locale });
    // Nothing is unassigned yet, so the store's update changes no row and the route answers not
    // found.
    expect((await assign('en')).json().error.code).toBe('SITE_GUIDE_NOT_FOUND');
    await kit.app.inject({ method: 'POST', url: '/api/v1/__test/site/guide/unassigned', payload: { fileName: 'old.pdf' } });
    await upload('fa', PDF);
    const list = (await kit.as(staff, 'GET', '/api/v1/admin/site/guide')).json();
    expect([Object.entries(list.guides as Record<string, { locale: string; available: boolean }>).map(([key, g]) => `${key}:${g.locale}:${g.available}`), list.unassigned.fileName]).toEqual([
      ['fa:fa:true', 'en:en:false', 'ar:ar:false'],
      'old.pdf',
    ]);
    // The language check comes before the store is touched, so old.pdf is still unassigned and the
    // next call can give it to en, moving its version from 0 to 1.
    expect((await assign('fa')).json().error.code).toBe('SITE_GUIDE_LOCALE_TAKEN');
    expect(await (await assign('en')).json()).toMatchObject({ locale: 'en', available: true, fileName: 'old.pdf', version: 1 });
    expect((await kit.as(staff, 'GET', '/api/v1/admin/site/guide')).json().unassigned).toBeUndefined();
    expect((await assign('xx')).json().error.details[0].field).toBe('locale');
  });
});

describe('guideFileName', () => {
  it.each([
    ['guide.PDF', 'guide.PDF'],
    [encodeURIComponent('راهنمای کاربر'), 'راهنمای کاربر.pdf'],
    ['%E0%A4%A', null],
    ['..%2Fsecret.pdf', null],
    [encodeURIComponent('evil\u202efdp.exe'), null],
    ['%20%20', null],
    [undefined, null],
    ['a'.repeat(201), null],
  ])('%j gives %j', (header, name) => {
    if (name === null) expect(() => guideFileName(header)).toThrow();
    else expect(guideFileName(header)).toBe(name);
  });
});
