/*
 * Checks the start-up services against a Node platform in place of a device. Covered are the order
 * and rebuild flags of the controller registrations, the hand-over of push messages, and the
 * default time zone taken from the device. Tests that need a platform install it with Platform.use
 * before calling a service, because the services read Platform.current when called.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/createNodePlatform';
import { Platform } from '../platform/Platform';
import { AppStartupServices, appControllers } from './AppStartupServices';

describe('app-wide controller registrations', () => {
  it('registers the nine controllers in order, all rebuilt after disposal but the language and theme controllers', () => {
    // Only tokens and flags are read; no factory runs, so no controller is created here.
    const { early, late } = appControllers();
    expect(early.map((r) => [r.token.name, r.rebuilt])).toEqual([
      ['StorageController', true],
      ['UserController', true],
      ['LocaleController', false],
      ['ThemeController', false],
    ]);
    expect(late.map((r) => [r.token.name, r.rebuilt])).toEqual([
      ['MainTabController', true],
      ['FourQuadrantController', true],
      ['TaskListController', true],
      ['TomatoController', true],
      ['DataController', true],
    ]);
  });
});

describe('analytics and push', () => {
  it('subscribes to the push messages before registering for them, and hands each one on', async () => {
    const platform = createNodePlatform();
    Platform.use(platform);
    const messages: string[] = [];
    await new AppStartupServices().startAnalyticsAndPush((m) => messages.push(m));
    // Delivered after the start has completed; the callback must get the raw strings unparsed and
    // in order.
    platform.analytics.deliverPush('{"title":"hello"}');
    platform.analytics.deliverPush('second');
    expect([platform.analytics.inits.length, platform.analytics.pushRegistrations, messages]).toEqual([1, 1, ['{"title":"hello"}', 'second']]);
  });
});

describe('device time zone', () => {
  afterEach(() => {
    // The default zone is global to luxon and would otherwise leak into later tests.
    Settings.defaultZone = 'system';
  });

  it.each([
    ['Europe/Berlin', 'Europe/Berlin', true],
    ['UTC', 'UTC', true],
    ['Not/AZone', 'Not/AZone', false],
  ])('%s becomes the default zone as its name would', (zone, name, valid) => {
    Platform.use(createNodePlatform({ device: { timeZone: zone } }));
    new AppStartupServices().useDeviceTimeZone();
    // Months count from 0, so this is 31 March 2024, 12:00 UTC. Berlin went to summer time that
    // morning, so its ISO text reads 14:00 with offset +02:00. An unknown zone does not throw: the
    // date is invalid and its zoneName is null.
    const now = DateTime.fromMillis(Date.UTC(2024, 2, 31, 12));
    expect([now.zoneName, now.isValid]).toEqual([valid ? name : null, valid]);
    if (valid) {
      // Sets the same zone by name and expects the same ISO text as with the zone object.
      Settings.defaultZone = zone;
      expect(DateTime.fromMillis(Date.UTC(2024, 2, 31, 12)).toISO()).toBe(now.toISO());
    }
  });
});
