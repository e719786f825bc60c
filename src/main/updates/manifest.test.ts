/*
 * Runs the manifest functions against documents signed here with Ed25519 keys made at load time. A
 * plain document goes through canonicalJson, is signed, gets its signature and keyId added, and is
 * then handed to verifyManifest whole, altered or with another key table. Later groups take the
 * parts one at a time: a release, an artifact, digests, localised texts, the choice of release and
 * artifact, the check of a downloaded file and the reading of public keys. The key pairs, the
 * sample file bytes and the sample artifact are shared by the groups, so a test that changes a
 * document in place has to work on a copy.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  artifact,
  canonicalJson,
  checkArtifact,
  findArtifact,
  localized,
  ManifestError,
  normaliseSha512,
  offeredRelease,
  platformKey,
  publicKeyFrom,
  release,
  verifyManifest,
  type ManifestArtifact,
  type ManifestRelease,
  type TrustedKeys,
} from './manifest';

// Keys are made per run; no private key lives in the tree.
const main = generateKeyPairSync('ed25519');
/**
 * A second key pair that is also listed in TRUSTED. It lets a test name the wrong listed key, or
 * sign with a key other than the one the document names.
 */
const other = generateKeyPairSync('ed25519');

const spkiBase64 = (key: KeyObject): string => key.export({ format: 'der', type: 'spki' }).toString('base64');
/**
 * The DER form of an Ed25519 public key is 44 bytes, a fixed 12-byte header followed by the key
 * itself, so cutting off 12 leaves the 32 raw bytes.
 */
const rawBase64 = (key: KeyObject): string => key.export({ format: 'der', type: 'spki' }).subarray(12).toString('base64');
const pem = (key: KeyObject): string => key.export({ format: 'pem', type: 'spki' }).toString();

/**
 * The blank entry holds two spaces: its id exists in the table but carries no key, and a document
 * naming it must be refused as unknown-key.
 */
const TRUSTED: TrustedKeys = { main: rawBase64(main.publicKey), other: rawBase64(other.publicKey), blank: '  ' };

/**
 * These are 16 bytes, and that length matters: the tampering test writes size 17, and the
 * checkArtifact test swaps the last byte to keep the length at 16.
 */
const FILE_BYTES = Buffer.from('installer bytes\n');
/**
 * Kept as raw bytes so that each test can choose the encoding: hex, base64, base64url or a
 * shortened digest.
 */
const FILE_SHA512 = createHash('sha512').update(FILE_BYTES).digest();

/**
 * The sha256 is in capitals and the sha512 in hex on purpose, since the parser gives back lower
 * case and base64. The sha256 is merely well formed, not the digest of FILE_BYTES.
 */
const ARTIFACT = {
  arch: 'x64',
  kind: 'appimage',
  fileName: 'Tervalis-2.0.1-x86_64.AppImage',
  size: FILE_BYTES.length,
  sha256: 'AB'.repeat(32),
  sha512: FILE_SHA512.toString('hex'),
  url: 'https://updates.example.test/files/Tervalis-2.0.1-x86_64.AppImage',
};

/**
 * Builds a new document on each call, but its first artifact is the shared ARTIFACT object itself,
 * not a copy. The fourth artifact has the same arch and kind as the first, so that the search has
 * a duplicate to choose between.
 */
function unsignedDocument(): Record<string, unknown> {
  return {
    channel: 'stable',
    generatedAt: '2025-05-01T10:00:00Z',
    note: 'covered by the signature, not read',
    releases: {
      linux: {
        releaseId: 'rel-1',
        version: '2.0.1',
        title: { fa: 'نسخهٔ ۲', en: 'Version 2' },
        notes: { en: 'Fixes' },
        publishedAt: '2025-05-01',
        mandatory: false,
        minimumSupportedVersion: null,
        artifacts: [
          ARTIFACT,
          { ...ARTIFACT, kind: 'deb', fileName: 'tervalis_2.0.1_amd64.deb' },
          { ...ARTIFACT, arch: 'arm64', fileName: 'Tervalis-2.0.1-arm64.AppImage' },
          { ...ARTIFACT, fileName: 'second-x64.AppImage' },
        ],
      },
      windows: null,
    },
  };
}

function signed(
  document: Record<string, unknown>,
  keyId = 'main',
  privateKey: KeyObject = main.privateKey,
): Record<string, unknown> {
  // Signed before signature and keyId are added, so the signed text covers neither of them. The
  // algorithm is null because Ed25519 takes no separate digest name.
  const signature = sign(null, Buffer.from(canonicalJson(document), 'utf8'), privateKey).toString('base64');
  return { ...document, signature, keyId };
}

/**
 * Returns the release inside the document, not a copy, so writing to the result changes the
 * document.
 */
const linuxOf = (doc: Record<string, unknown>): Record<string, unknown> =>
  (doc['releases'] as Record<string, Record<string, unknown>>)['linux'] as Record<string, unknown>;

function failure(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (error) {
    // Checked before the cast, so that a stray TypeError from the parser fails the test instead of
    // passing as a refusal.
    expect(error).toBeInstanceOf(ManifestError);
    const { code, message, name } = error as ManifestError;
    expect(name).toBe('ManifestError');
    return { code, message };
  }
  // Stands after the try block, because inside it this error would be caught by the catch above
  // and reported as the wrong class.
  throw new Error('expected a ManifestError');
}

describe('canonicalJson', () => {
  // Signer and verifier must produce the same text byte for byte, so the rows pin the points where
  // writers differ: Z (0x5A) sorts before a (0x61), negative zero becomes 0, members holding
  // undefined vanish, and U+007F and U+2028 stay unescaped.
  it.each([
    [{ b: 1, a: [true, null, 'x'] }, '{"a":[true,null,"x"],"b":1}'],
    [{ a: 1, Z: 2 }, '{"Z":2,"a":1}'],
    // Sorted by UTF-16 code units: the surrogate pair of U+1F600 comes before U+FB33.
    [{ '\u20ac': 1, '\r': 2, '\ud83d\ude00': 3, '\ufb33': 4 }, '{"\\r":2,"\u20ac":1,"\ud83d\ude00":3,"\ufb33":4}'],
    [{ a: undefined, b: { c: undefined } }, '{"b":{}}'],
    [[-0, 1e21, 1e-7, 0.1 + 0.2, 4.5, 2e-3], '[0,1e+21,1e-7,0.30000000000000004,4.5,0.002]'],
    ['\b\t\n\f\r\u0001\u001f"\\/\u007f\u2028', '"\\b\\t\\n\\f\\r\\u0001\\u001f\\"\\\\/\u007f\u2028"'],
  ])('writes %j', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('matches the RFC 8785 sample', () => {
    // This is JSON text, so the doubled backslashes reach JSON.parse as escapes. Parsing rounds
    // 333333333.33333329 to the nearest double, which is written back as 333333333.3333333.
    const input =
      '{"numbers":[333333333.33333329,1E30,4.50,2e-3,0.000000000000000000000000001],' +
      '"string":"\\u20ac$\\u000F\\u000aA\'\\u0042\\u0022\\u005c\\\\\\"\\/","literals":[null,true,false]}';
    expect(canonicalJson(JSON.parse(input))).toBe(
      '{"literals":[null,true,false],"numbers":[333333333.3333333,1e+30,4.5,0.002,1e-27],' +
        '"string":"€$\\u000f\\nA\'B\\"\\\\\\\\\\"/"}',
    );
  });

  // An undefined object member is left out, but in a list it is refused, as dropping it would
  // shift the later entries. NaN and Date are refused too, where JSON.stringify would quietly
  // write null or a text.
  it.each([
    [Number.NaN, 'non-finite number'],
    [{ a: [Infinity] }, 'non-finite number'],
    [10n, 'cannot canonicalise bigint'],
    [[undefined], 'cannot canonicalise undefined'],
    [{ at: new Date(0) }, 'cannot canonicalise Date'],
    [() => 1, 'cannot canonicalise function'],
  ])('refuses %s', (value, message) => {
    expect(() => canonicalJson(value)).toThrow(message);
  });
});

describe('verifyManifest', () => {
  it('accepts a valid document and returns only present releases', () => {
    const verified = verifyManifest(signed(unsignedDocument()), TRUSTED, 'stable');
    expect(verified.channel).toBe('stable');
    expect(verified.keyId).toBe('main');
    expect(verified.generatedAt).toBe('2025-05-01T10:00:00Z');
    // The document carries windows as null, and such a platform gets no key at all in the result.
    expect(Object.keys(verified.releases)).toEqual(['linux']);
    const linux = verified.releases.linux as ManifestRelease;
    // The document has no Arabic title, so ar is filled from the English one.
    expect(linux.title).toEqual({ fa: 'نسخهٔ ۲', en: 'Version 2', ar: 'Version 2' });
    expect(linux.artifacts).toHaveLength(4);
    expect(linux.artifacts[0]).toMatchObject({ sha256: 'ab'.repeat(32), sha512: FILE_SHA512.toString('base64') });
  });

  it('verifies whatever the member order and layout of the document as sent', () => {
    const document = signed(unsignedDocument());
    // Turns round the top-level members only, which puts keyId and signature first. The
    // indentation added on the next line is lost again in parsing, so what the signature covers is
    // the content, not the text as sent.
    const reordered = Object.fromEntries(Object.entries(document).reverse());
    const asSent = JSON.parse(JSON.stringify(reordered, null, 2)) as unknown;
    expect(verifyManifest(asSent, TRUSTED, 'stable').releases.linux?.version).toBe('2.0.1');
  });

  // The last form swaps in the URL-safe letters and breaks the 44 characters after every eighth,
  // giving five line breaks.
  it.each([
    ['PEM', pem(main.publicKey)],
    ['PEM with blanks around it', `\n  ${pem(main.publicKey)}  \n`],
    ['DER SubjectPublicKeyInfo', spkiBase64(main.publicKey)],
    ['raw 32 bytes', rawBase64(main.publicKey)],
    ['raw 32 bytes, URL-safe with line breaks', rawBase64(main.publicKey).replace(/\+/g, '-').replace(/\//g, '_').replace(/(.{8})/g, '$1\n')],
  ])('reads the trusted key as %s', (_form, keyText) => {
    expect(() => verifyManifest(signed(unsignedDocument()), { main: keyText }, 'stable')).not.toThrow();
  });

  // Each entry alters a signed document in place. The members inside the signed text change its
  // canonical form, while the last two leave that text alone and spoil the signature or the key it
  // is checked with.
  const tampered: Array<[string, (doc: Record<string, unknown>) => void]> = [
    ['a member the host does not read', (doc) => (doc['note'] = 'changed')],
    ['generatedAt', (doc) => (doc['generatedAt'] = '2025-05-02T10:00:00Z')],
    ['an added member', (doc) => (doc['extra'] = 1)],
    ['an artifact size', (doc) => ((linuxOf(doc)['artifacts'] as Array<Record<string, unknown>>)[0]!['size'] = 17)],
    ['the version', (doc) => (linuxOf(doc)['version'] = '2.0.2')],
    ['one byte of the signature', (doc) => {
      const bytes = Buffer.from(doc['signature'] as string, 'base64');
      // Flips the lowest bit of one byte, so the signature is still 64 bytes long and valid
      // base64.
      bytes[10] = (bytes[10] as number) ^ 1;
      doc['signature'] = bytes.toString('base64');
    }],
    ['the keyId to another trusted key', (doc) => (doc['keyId'] = 'other')],
  ];

  it.each(tampered)('refuses a document after changing %s', (_what, change) => {
    // The deep copy is needed because signed copies only the top level. Without it the size change
    // would write 17 into the shared ARTIFACT and upset the tests that follow.
    const document = structuredClone(signed(unsignedDocument()));
    change(document);
    expect(failure(() => verifyManifest(document, TRUSTED, 'stable'))).toEqual({
      code: 'bad-signature',
      message: 'signature does not verify',
    });
  });

  it('refuses a document with a single character of its text changed', () => {
    const text = JSON.stringify(signed(unsignedDocument()));
    const at = text.indexOf('Fixes');
    // Turns Fixes into Gixes, which leaves the JSON valid, so the refusal comes from the signature
    // and not from parsing.
    const document = JSON.parse(`${text.slice(0, at)}G${text.slice(at + 1)}`) as unknown;
    expect(failure(() => verifyManifest(document, TRUSTED, 'stable')).code).toBe('bad-signature');
  });

  // A well-formed public key of another algorithm. It has to end in bad-signature like any failed
  // check, not in an error from the crypto library.
  const wrongKind = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey;

  // The constructor row guards the key lookup: a plain property read would find the member each
  // object inherits. Signatures of 63 and 65 bytes sit on both sides of Ed25519's 64, and 88
  // characters is the base64 length of 64 bytes. The channel rows are signed correctly, so just
  // the channel can be at fault.
  it.each<[string, unknown, TrustedKeys, string, string]>([
    ['null', null, TRUSTED, 'malformed', 'manifest is not an object'],
    ['an array', [signed(unsignedDocument())], TRUSTED, 'malformed', 'manifest is not an object'],
    ['a number', 42, TRUSTED, 'malformed', 'manifest is not an object'],
    ['a text', '{}', TRUSTED, 'malformed', 'manifest is not an object'],
    ['no signature', { ...signed(unsignedDocument()), signature: undefined }, TRUSTED, 'malformed', 'signature or keyId missing'],
    ['a numeric keyId', { ...signed(unsignedDocument()), keyId: 1 }, TRUSTED, 'malformed', 'signature or keyId missing'],
    ['an unknown key id', signed(unsignedDocument(), 'gone'), TRUSTED, 'unknown-key', 'unknown key gone'],
    ['a key id with empty text', signed(unsignedDocument(), 'blank'), TRUSTED, 'unknown-key', 'unknown key blank'],
    ['an inherited key id', signed(unsignedDocument(), 'constructor'), TRUSTED, 'unknown-key', 'unknown key constructor'],
    ['a signature by an untrusted key', signed(unsignedDocument(), 'main', other.privateKey), TRUSTED, 'bad-signature', 'signature does not verify'],
    ['a trusted key that is no key', signed(unsignedDocument()), { main: 'not a key!' }, 'bad-signature', 'signature does not verify'],
    ['a trusted key of another kind', signed(unsignedDocument()), { main: spkiBase64(wrongKind) }, 'bad-signature', 'signature does not verify'],
    ['a signature of 63 bytes', { ...signed(unsignedDocument()), signature: Buffer.alloc(63).toString('base64') }, TRUSTED, 'bad-signature', 'signature does not verify'],
    ['a signature of 65 bytes', { ...signed(unsignedDocument()), signature: Buffer.alloc(65).toString('base64') }, TRUSTED, 'bad-signature', 'signature does not verify'],
    ['a signature that is not base64', { ...signed(unsignedDocument()), signature: '!'.repeat(88) }, TRUSTED, 'bad-signature', 'signature does not verify'],
    ['a beta manifest', signed({ ...unsignedDocument(), channel: 'beta' }), TRUSTED, 'channel-mismatch', 'manifest is for beta'],
    ['no channel', signed({ ...unsignedDocument(), channel: undefined }), TRUSTED, 'channel-mismatch', 'manifest is for undefined'],
  ])('refuses %s', (_what, document, keys, code, message) => {
    expect(failure(() => verifyManifest(document, keys, 'stable'))).toEqual({ code, message });
  });

  // Patches the release before signing. Were the patch applied afterwards, the signature would
  // fail first and the release checks would not be reached.
  const withLinux = (patch: Record<string, unknown>): Record<string, unknown> => {
    const document = unsignedDocument();
    const releases = document['releases'] as Record<string, Record<string, unknown>>;
    releases['linux'] = { ...releases['linux'], ...patch };
    return signed(document);
  };

  // One malformed release voids the whole document, unlike a malformed artifact, which is dropped
  // alone. A platform set to null counts as absent, but a text or a list there is an error.
  it.each<[string, Record<string, unknown>, string]>([
    ['the windows member is a text', signed({ ...unsignedDocument(), releases: { windows: 'soon' } }), 'release is not an object'],
    ['the macos member is a list', signed({ ...unsignedDocument(), releases: { macos: [] } }), 'release is not an object'],
    ['releaseId is empty', withLinux({ releaseId: '' }), 'releaseId missing'],
    ['version is 1.2', withLinux({ version: '1.2' }), 'version is not semver'],
    ['version is a number', withLinux({ version: 2 }), 'version is not semver'],
    ['minimumSupportedVersion is not semver', withLinux({ minimumSupportedVersion: 'soon' }), 'minimumSupportedVersion is not semver'],
    ['artifacts is an object', withLinux({ artifacts: {} }), 'artifacts missing'],
  ])('refuses the whole document when %s', (_what, document, message) => {
    expect(failure(() => verifyManifest(document, TRUSTED, 'stable'))).toEqual({ code: 'invalid-release', message });
  });

  // Here the container itself is of the wrong type, and the signed document is still accepted,
  // with no releases.
  it.each([['a text', 'none'], ['a list', []], ['absent', undefined]])('reads releases that are %s as none', (_what, releases) => {
    expect(verifyManifest(signed({ ...unsignedDocument(), releases }), TRUSTED, 'stable').releases).toEqual({});
  });
});

describe('release', () => {
  const base = linuxOf(unsignedDocument());

  // The blanks around the version pass the semver check and are returned untouched. Of the loose
  // fields, a wrong type falls back to a default: the text yes does not make a release mandatory.
  it('keeps the version as written and reads loose fields leniently', () => {
    const read = release({ ...base, version: ' 2.0.1 ', mandatory: 'yes', publishedAt: 5, title: 'x', minimumSupportedVersion: undefined });
    expect(read).toMatchObject({
      version: ' 2.0.1 ',
      mandatory: false,
      publishedAt: '',
      title: { fa: '', en: '', ar: '' },
      minimumSupportedVersion: null,
    });
  });

  it('drops invalid artifacts and keeps the order of the rest', () => {
    // Of four entries the ia32 one and the bare text go, leaving appimage and then deb.
    const read = release({ ...base, artifacts: [{ ...ARTIFACT, arch: 'ia32' }, ARTIFACT, 'x', { ...ARTIFACT, kind: 'deb' }] });
    expect(read.artifacts.map((a) => a.kind)).toEqual(['appimage', 'deb']);
  });
});

describe('artifact', () => {
  // Each row spoils a single field of a valid artifact, so a null result points at that field.
  // 2^53 is one above the largest safe integer, and 201 characters is given as too long for a
  // name.
  it.each<[string, Record<string, unknown>]>([
    ['arch ia32', { arch: 'ia32' }],
    ['kind msi', { kind: 'msi' }],
    ['a slash in fileName', { fileName: 'a/b.deb' }],
    ['a blank in fileName', { fileName: 'a b.deb' }],
    ['fileName ..', { fileName: '..' }],
    ['an empty fileName', { fileName: '' }],
    ['a fileName of 201 characters', { fileName: 'a'.repeat(201) }],
    ['size 0', { size: 0 }],
    ['size 1.5', { size: 1.5 }],
    ['size 2^53', { size: 2 ** 53 }],
    ['size as text', { size: '16' }],
    ['sha256 of 63 digits', { sha256: 'a'.repeat(63) }],
    ['sha512 in unpadded base64', { sha512: FILE_SHA512.toString('base64').replace(/=+$/, '') }],
    ['sha512 of 32 bytes', { sha512: FILE_SHA512.subarray(0, 32).toString('hex') }],
    ['an ftp url', { url: 'ftp://updates.example.test/a' }],
    ['a relative url', { url: '/files/a' }],
  ])('drops an entry with %s', (_what, patch) => {
    expect(artifact({ ...ARTIFACT, ...patch })).toBeNull();
  });

  it('normalises what it keeps', () => {
    // The URL comes back as the URL parser writes it, with scheme and host in lower case and the
    // blank as %20. The unknown member extra is not carried over.
    expect(artifact({ ...ARTIFACT, url: 'HTTPS://Updates.Example.test/a b', extra: 1 })).toEqual({
      ...ARTIFACT,
      sha256: 'ab'.repeat(32),
      sha512: FILE_SHA512.toString('base64'),
      url: 'https://updates.example.test/a%20b',
    });
  });

  // Vitest spreads each inner array into arguments, so the double brackets are what pass a list
  // holding an artifact.
  it.each([[null], [[ARTIFACT]], ['x']])('refuses %j', (value) => {
    expect(artifact(value)).toBeNull();
  });
});

describe('normaliseSha512', () => {
  const b64 = FILE_SHA512.toString('base64');
  // A 64-byte digest is 88 characters in base64 with two padding signs, which must be present;
  // base64url omits them and is refused. The row of 128 letters z has the length of a hex digest
  // but not its digits.
  it.each([
    [FILE_SHA512.toString('hex'), b64],
    [FILE_SHA512.toString('hex').toUpperCase(), b64],
    [`  ${b64}\n`, b64],
    [b64, b64],
    [b64.replace(/=+$/, ''), null],
    [FILE_SHA512.toString('base64url'), null],
    [Buffer.alloc(63).toString('base64'), null],
    ['z'.repeat(128), null],
    [42, null],
  ])('%j → %j', (value, expected) => {
    expect(normaliseSha512(value)).toBe(expected);
  });
});

describe('localized', () => {
  // The fallback is not symmetric: English fills both other languages, while Persian fills English
  // and leaves Arabic empty. A value that is not text counts as missing.
  it.each([
    [{ fa: 'ف' }, { fa: 'ف', en: 'ف', ar: '' }],
    [{ en: 'E' }, { fa: 'E', en: 'E', ar: 'E' }],
    [{ fa: 'ف', en: 'E', ar: 'ع' }, { fa: 'ف', en: 'E', ar: 'ع' }],
    [{ fa: 1, en: 'E' }, { fa: 'E', en: 'E', ar: 'E' }],
    [null, { fa: '', en: '', ar: '' }],
  ])('%j', (value, expected) => {
    expect(localized(value)).toEqual(expected);
  });
});

describe('choosing what to install', () => {
  const verified = verifyManifest(signed(unsignedDocument()), TRUSTED, 'stable');
  const linux = verified.releases.linux as ManifestRelease;

  // Semver order decides: 2.0.1-beta.1 ranks below 2.0.1 and gets the offer, while build metadata
  // such as +local does not count, so 2.0.1+local is already up to date.
  it.each([
    ['an older installed version', '2.0.0', true],
    ['a pre-release of the same version', '2.0.1-beta.1', true],
    ['the same version', '2.0.1', false],
    ['the same version with build metadata', '2.0.1+local', false],
    ['a newer installed version', '2.1.0', false],
  ])('offers the release over %s: %s', (_what, current, offered) => {
    // toBe compares identity, so the very release object of the verified manifest must be
    // returned, not a copy.
    expect(offeredRelease(verified, 'linux', current)).toBe(offered ? linux : null);
  });

  it('offers nothing for a platform without a release', () => {
    expect(offeredRelease(verified, 'windows', '0.1.0')).toBeNull();
  });

  // Two x64 appimage entries exist and the earlier one wins. An arm64 machine asking for deb gets
  // nothing rather than the x64 package.
  it.each([
    ['x64', 'appimage', 'Tervalis-2.0.1-x86_64.AppImage'],
    ['x64', 'deb', 'tervalis_2.0.1_amd64.deb'],
    ['arm64', 'appimage', 'Tervalis-2.0.1-arm64.AppImage'],
    ['arm64', 'deb', null],
    ['x64', 'nsis', null],
    ['ia32', 'appimage', null],
  ])('finds the first %s %s artifact', (arch, kind, fileName) => {
    expect(findArtifact(linux, arch, kind)?.fileName ?? null).toBe(fileName);
  });

  it.each([
    ['linux', 'linux'],
    ['win32', 'windows'],
    ['darwin', 'macos'],
    ['freebsd', null],
  ])('platformKey(%s) = %s', (os, key) => {
    expect(platformKey(os)).toBe(key);
  });
});

describe('checkArtifact', () => {
  // Parsing turns the hex digest into base64, the same encoding that the digest helper below
  // produces.
  const signedArtifact = artifact(ARTIFACT) as ManifestArtifact;
  const digest = (bytes: Buffer): string => createHash('sha512').update(bytes).digest('base64');

  // The longer file has 17 bytes and differs in digest as well, yet the reason is size, so size is
  // judged first. The changed file swaps the final line feed for an exclamation mark and stays at
  // 16 bytes, so only its digest can give it away.
  it.each([
    ['the signed file', FILE_BYTES, FILE_BYTES.length, { ok: true }],
    ['a file of another size', Buffer.concat([FILE_BYTES, Buffer.from('x')]), undefined, { ok: false, reason: 'size' }],
    ['a file with one byte changed', Buffer.from('installer bytes!'), undefined, { ok: false, reason: 'sha512' }],
  ])('checks %s', (_what, bytes, size, expected) => {
    expect(checkArtifact(signedArtifact, { size: size ?? bytes.length, sha512: digest(bytes) })).toMatchObject(expected);
  });

  it('accepts the digest in hex and names the file in a refusal', () => {
    expect(checkArtifact(signedArtifact, { size: FILE_BYTES.length, sha512: FILE_SHA512.toString('hex') })).toEqual({ ok: true });
    // A digest that cannot be read is reported as a mismatch, not thrown as an error.
    expect(checkArtifact(signedArtifact, { size: FILE_BYTES.length, sha512: 'nonsense' })).toEqual({
      ok: false,
      reason: 'sha512',
      message: 'sha512 of Tervalis-2.0.1-x86_64.AppImage does not match the signed manifest',
    });
  });
});

describe('publicKeyFrom', () => {
  it('reads the three forms as the same key', () => {
    const forms = [pem(main.publicKey), spkiBase64(main.publicKey), rawBase64(main.publicKey)].map((text) =>
      publicKeyFrom(text).export({ format: 'der', type: 'spki' }).toString('hex'),
    );
    expect(new Set(forms).size).toBe(1);
  });

  // The X25519 key is the closest miss: it is also 32 bytes in a well-formed DER wrapper, but
  // belongs to an algorithm that does not sign. AAAA is valid base64 for just three bytes.
  it.each([[''], ['not base64!'], ['AAAA'], [spkiBase64(generateKeyPairSync('x25519').publicKey)]])('refuses %j', (text) => {
    expect(() => publicKeyFrom(text)).toThrow();
  });
});
