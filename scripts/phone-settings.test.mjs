import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { phoneSettings } from './phone-settings.mjs';

const API = 'https://api.quillo.example/';
const BLOB = 'https://files.quillo.example/blob';

describe('phone build settings', () => {
  const accepted = [
    [
      'both https',
      { API_BASE_URL: API, BLOB_BASE_URL: BLOB },
      { API_BASE_URL: API, BLOB_BASE_URL: BLOB },
    ],
    [
      'slashes brought to the expected form',
      { API_BASE_URL: 'https://api.quillo.example/v1', BLOB_BASE_URL: `${BLOB}//` },
      { API_BASE_URL: 'https://api.quillo.example/v1/', BLOB_BASE_URL: BLOB },
    ],
    [
      'blanks around',
      { API_BASE_URL: ` ${API} `, BLOB_BASE_URL: BLOB },
      { API_BASE_URL: API, BLOB_BASE_URL: BLOB },
    ],
  ];
  for (const [name, env, expected] of accepted) {
    test(`accepts ${name}`, () => assert.deepEqual(phoneSettings(env), expected));
  }

  const refused = [
    ['nothing set', {}, /API_BASE_URL is required[\s\S]*BLOB_BASE_URL is required/],
    ['a blank address', { API_BASE_URL: '  ', BLOB_BASE_URL: BLOB }, /^API_BASE_URL is required/],
    [
      'plain http',
      { API_BASE_URL: 'http://api.quillo.example/', BLOB_BASE_URL: BLOB },
      /API_BASE_URL must be an https: address, not http:/,
    ],
    [
      'http blob storage',
      { API_BASE_URL: API, BLOB_BASE_URL: 'http://files.quillo.example' },
      /^BLOB_BASE_URL must be an https:/,
    ],
    [
      'a relative address',
      { API_BASE_URL: '/', BLOB_BASE_URL: BLOB },
      /API_BASE_URL is not an absolute address/,
    ],
    [
      'another scheme',
      { API_BASE_URL: API, BLOB_BASE_URL: 'ftp://files.quillo.example' },
      /BLOB_BASE_URL must be an https: address, not ftp:/,
    ],
    [
      'credentials in the address',
      { API_BASE_URL: 'https://user:secret@api.quillo.example/', BLOB_BASE_URL: BLOB },
      /must not carry a user name or password/,
    ],
    ['a query', { API_BASE_URL: `${API}?key=1`, BLOB_BASE_URL: BLOB }, /must not have a query/],
    [
      'the phone itself',
      { API_BASE_URL: 'https://localhost/', BLOB_BASE_URL: 'https://127.0.0.1/blob' },
      /API_BASE_URL must name a server, not localhost[\s\S]*BLOB_BASE_URL must name a server/,
    ],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => assert.throws(() => phoneSettings(env), { message }));
  }

  test('never repeats a password it refuses', () => {
    assert.throws(
      () =>
        phoneSettings({
          API_BASE_URL: 'https://user:s3cr3t@api.quillo.example/',
          BLOB_BASE_URL: BLOB,
        }),
      (err) => !err.message.includes('s3cr3t'),
    );
  });
});
