import assert from 'node:assert/strict';
import { test } from 'node:test';
import { devSettings } from './dev.mjs';

test('the dev script adds its own origin to what the stand-in allows, and proxies the API to it', () => {
  const cases = [
    [
      'nothing set',
      {},
      'capacitor://localhost,https://localhost,http://127.0.0.1:4300,http://localhost:4300',
    ],
    [
      "the developer's own list",
      { ALLOWED_ORIGINS: 'https://escola.example' },
      'https://escola.example,http://127.0.0.1:4300,http://localhost:4300',
    ],
    [
      'its origin already listed',
      { ALLOWED_ORIGINS: 'http://localhost:4300' },
      'http://localhost:4300,http://127.0.0.1:4300',
    ],
  ];
  for (const [why, env, origins] of cases) {
    const s = devSettings(env, 8200, 4300);
    assert.equal(s.allowedOrigins, origins, why);
    assert.deepEqual(s.proxy, {
      '/api': { target: 'http://127.0.0.1:8200' },
      '/blob': { target: 'http://127.0.0.1:8200' },
    });
  }
  assert.throws(() => devSettings({ ALLOWED_ORIGINS: 'localhost' }, 8200, 4300), /not an origin/);
});
