import { test, expect } from './fixtures';

// The project carries its own Node; a machine's older one must never run the suite by accident.
const MIN_NODE_MAJOR = 24;

const major = (version: string) => Number(version.split('.')[0]);

test.describe('runtime', () => {
  test('the stand-in and the browser tests run on the project Node', async ({ standin }) => {
    const res = await fetch(standin.url + '/__test/runtime');
    expect(res.ok).toBe(true);
    const server = (await res.json()) as { node: string };
    expect(major(server.node)).toBeGreaterThanOrEqual(MIN_NODE_MAJOR);
    expect(major(process.versions.node)).toBeGreaterThanOrEqual(MIN_NODE_MAJOR);
  });
});
