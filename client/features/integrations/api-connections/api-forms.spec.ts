/*
 * Checks the pure helpers of the API connections page: the body of a new connection, the reading
 * of JSON objects and the tone of a risk. Connection cases start from one valid bearer form and
 * change single fields, so each result can be traced to its change.
 */
import { apiConnectionBody, type ApiConnectionForm, EXAMPLE_OPERATION_SCHEMA, parseJsonObject, riskTone } from './api-forms';

/**
 * The blanks around each value are deliberate: name and address must come out trimmed, while the
 * secret ' tok ' must keep its blanks.
 */
const form = (change: Partial<ApiConnectionForm>): ApiConnectionForm => ({ name: ' Blog ', baseUrl: ' https://blog.example/api ', authType: 'bearer', authHeader: '', secret: ' tok ', ...change });

describe('apiConnectionBody', () => {
  // The auth type decides which keys exist. Basic drops the typed header name 'x', whereas a
  // header key with a blank name still sends authHeader as null.
  it.each([
    ['none sends neither key name nor secret', form({ authType: 'none', secret: '' }), { name: 'Blog', baseUrl: 'https://blog.example/api', authType: 'none' }],
    ['bearer sends the secret as typed and no key name', form({}), { name: 'Blog', baseUrl: 'https://blog.example/api', authType: 'bearer', secret: ' tok ' }],
    ['basic sends the secret and no key name', form({ authType: 'basic', authHeader: 'x' }), { name: 'Blog', baseUrl: 'https://blog.example/api', authType: 'basic', secret: ' tok ' }],
    ['a blank header name is null', form({ authType: 'api_key_header', authHeader: '  ' }), { name: 'Blog', baseUrl: 'https://blog.example/api', authType: 'api_key_header', authHeader: null, secret: ' tok ' }],
    ['a query key name is trimmed', form({ authType: 'api_key_query', authHeader: ' key ' }), { name: 'Blog', baseUrl: 'https://blog.example/api', authType: 'api_key_query', authHeader: 'key', secret: ' tok ' }],
  ])('%s', (_, input, body) => expect(apiConnectionBody(input)).toEqual(body));

  it.each([
    ['a blank name', form({ name: '  ' })],
    ['a blank base address', form({ baseUrl: '' })],
    ['a secret of blanks only', form({ secret: '   ' })],
  ])('sends nothing with %s', (_, input) => expect(apiConnectionBody(input)).toBeNull());
});

describe('parseJsonObject', () => {
  // Stands for a blank text only; `[]` and `null` are valid JSON but give null, as does the broken
  // `{`.
  const empty = { type: 'object', properties: {} };
  it.each([
    ['', empty],
    ['  ', empty],
    ['{"a":1}', { a: 1 }],
    ['[]', null],
    ['null', null],
    ['"text"', null],
    ['3', null],
    ['true', null],
    ['{', null],
  ])('%j gives %j', (text, result) => expect(parseJsonObject(text, empty)).toEqual(result));

  it('reads the example schema as an object with title and content required', () => {
    expect(parseJsonObject(EXAMPLE_OPERATION_SCHEMA, {})).toMatchObject({ required: ['title', 'content'], properties: { status: { enum: ['draft', 'publish'] } } });
  });
});

// A risk without a tone of its own, such as 'other', falls to 'warning', so only 'read' goes
// unmarked.
it.each([
  ['read', null],
  ['destructive', 'danger'],
  ['write', 'warning'],
  ['other', 'warning'],
])('risk %s has the tone %s', (risk, tone) => expect(riskTone(risk)).toBe(tone));
