/*
 * Checks the endpoint table and how base addresses join with paths.
 */
import { Config, endpoints } from './config';

describe('Config', () => {
  it('lists every endpoint once, each a relative path under api/', () => {
    const paths = Object.values(endpoints);
    // Adding or removing an endpoint means changing this count too.
    expect(paths.length).toBe(40);
    expect(new Set(paths).size).toBe(40);
    for (const p of paths) expect(p).toMatch(/^api\/[A-Za-z0-9./]+[A-Za-z]$/);
  });

  it('joins the base address and the path with exactly one slash', () => {
    expect(Config.urlRaiz.endsWith('/')).toBe(true);
    expect(Config.urlBlob.endsWith('/')).toBe(false);
    expect(Config.url('LoginQuillo')).toBe(Config.urlRaiz + 'api/v2.0/Usuario/LoginQuillo');
    // The character before "/api" must not be a slash, so a doubled one fails.
    expect(Config.url('RecuperaSenha')).toMatch(/[^/]\/api\/quillo\/RecuperaSenha$/);
  });
});
