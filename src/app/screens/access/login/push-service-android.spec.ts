/*
 * Runs the Android and iOS push registration against a fake platform and checks the ordered plugin
 * calls, the stored flag and the stored token. A test first prepares the fake, then calls setup,
 * which loads Util, and only then initialize. As initialize returns before its work is done,
 * settle is awaited before the results are read.
 */
import { TestBed } from '@angular/core/testing';
import { Util } from '../../../foundation/util';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
  settle,
} from '../../../testing/fake-platform';
import { PushServiceAndroid } from './push-service-android';
import { PushServiceIOS } from './push-service-ios';

describe('push registration', () => {
  let p: FakePlatform;
  let util: Util;

  // Settings that a test seeds must be in the fake before this runs, because the services read the
  // flag from the loaded Util.
  async function setup(): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(p)] });
    util = TestBed.inject(Util);
    await util.load();
  }

  beforeEach(() => {
    p = fakePlatform();
  });

  describe('Android', () => {
    // After the name come the permission answer, whether the request fails, whether registering
    // fails, the expected calls and the expected flag. A failed request still sets the flag though
    // register never runs; a failed register leaves it undefined, so the next start requests
    // again.
    it.each([
      ['granted', 'authorized', false, false, ['init', 'request', 'register'], true],
      ['provisional', 'provisional', false, false, ['init', 'request', 'register'], true],
      ['refused', 'other', false, false, ['init', 'request'], undefined],
      ['request fails', 'authorized', true, false, ['init', 'request'], true],
      ['register fails', 'authorized', false, true, ['init', 'request', 'register'], undefined],
    ] as const)(
      'first start, permission %s',
      async (_c, permission, requestFails, registerFails, calls, flag) => {
        p.push.permission = permission;
        p.push.requestFails = requestFails;
        p.push.registerFails = registerFails;
        await setup();
        TestBed.inject(PushServiceAndroid).initialize();
        await settle();
        expect(p.push.calls).toEqual(calls);
        expect(util.getIndRegistradoPush()).toBe(flag);
      },
    );

    it('stores the token when it arrives', async () => {
      await setup();
      TestBed.inject(PushServiceAndroid).initialize();
      await settle();
      p.push.emitToken('abc');
      expect(util.getDeviceIdPushToken()).toBe('abc');
    });

    // With the flag already stored, run takes its checkPermission branch: 'authorized' goes on to
    // register, 'other' stops after the check.
    it.each([
      ['authorized', ['init', 'check', 'register']],
      ['other', ['init', 'check']],
    ] as const)('a later start only looks the permission up (%s)', async (permission, calls) => {
      p.settings.data.set('IndRegistradoPush', true);
      p.push.permission = permission;
      await setup();
      TestBed.inject(PushServiceAndroid).initialize();
      await settle();
      expect(p.push.calls).toEqual(calls);
    });

    // Nothing follows init here, and initialize swallows the failure, so the flag stays undefined
    // and a later start begins from the request again.
    it('ends quietly where there is no push service', async () => {
      p.push.available = false;
      await setup();
      TestBed.inject(PushServiceAndroid).initialize();
      await settle();
      expect(p.push.calls).toEqual(['init']);
      expect(util.getIndRegistradoPush()).toBeUndefined();
    });
  });

  // The iOS service keeps no flag, so it requests the permission at every start.
  describe('iOS', () => {
    it('asks, registers and stores the token without the Android flag', async () => {
      await setup();
      TestBed.inject(PushServiceIOS).initialize();
      await settle();
      p.push.emitToken('ios-tok');
      expect(p.push.calls).toEqual(['init', 'request', 'register']);
      expect(util.getDeviceIdPushToken()).toBe('ios-tok');
      expect(util.getIndRegistradoPush()).toBeUndefined();
    });
  });
});
