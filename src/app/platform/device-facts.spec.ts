/*
 * Holds browserDeviceInfo to the answers of the Device plugin's own web parser, run on the same
 * user agents, so the two cannot drift apart unnoticed. Fixed expectations then pin down some
 * results and the language code.
 */
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { browserDeviceInfo } from './device-facts';

describe('browserDeviceInfo', () => {
  const agents = [
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/161.0.8219.4 Mobile Safari/537.36',
    'Mozilla/5.0 (Linux; Android 8.0.0; SM-G965U Build/R16NW; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/161.0 Mobile Safari/537.36',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/27.2 Mobile/15E148 Safari/604.1',
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/27.2 Mobile/15E148 Safari/604.1',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/161.0.8219.4 Safari/537.36',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:162.0.1) Gecko/20100101 Firefox/162.0.1',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
  ];

  it.each(agents)('reports what the Device plugin reports for %s', (ua) => {
    const plugin = new DeviceWeb().parseUa(ua) as { operatingSystem: string; osVersion: string };
    // The optional third argument is left out, so the version is read from the user agent alone.
    const ours = browserDeviceInfo(ua, 'pt-BR');
    expect([ours.operatingSystem, ours.osVersion]).toEqual([
      plugin.operatingSystem,
      plugin.osVersion,
    ]);
  });

  // Android keeps the second piece between the brackets, word included; the iPhone's last piece is
  // cut down to 16_0 and becomes 16.0; Windows keeps the whole bracket.
  it.each([
    [agents[0], 'android', 'Android 14'],
    [agents[2], 'ios', '16.0'],
    [agents[4], 'windows', 'Windows NT 10.0; Win64; x64'],
  ])('%s is %s %s', (ua, os, version) => {
    expect(browserDeviceInfo(ua, 'en-US')).toEqual({
      operatingSystem: os,
      osVersion: version,
      languageCode: 'en',
    });
  });

  // The part before the dash is lowercased; an empty language stays empty instead of failing.
  it.each([
    ['pt-BR', 'pt'],
    ['EN', 'en'],
    ['', ''],
  ])('the language %j gives the code %j', (language, code) => {
    expect(browserDeviceInfo(agents[0], language).languageCode).toBe(code);
  });
});
