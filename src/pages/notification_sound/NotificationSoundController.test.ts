/*
 * Checks the sound choice from tap to notification on a test bed: which row is marked, what the
 * profile stores, what the preview plays and which sound a scheduled notification carries. A bed
 * is opened before each test and closed after it. The controller's choose returns without waiting
 * for its preview, so the tests settle the bed before they look at the recorded plays.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationUtils } from '../../utils/notification_utils/NotificationUtils';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { NotificationSoundController } from './NotificationSoundController';

let bed: StoreTestBed;

beforeEach(async () => {
  bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00', language: 'zh' });
});

afterEach(() => bed.close());

const marked = (c: NotificationSoundController) => c.section.items.filter((i) => i.onOff).map((i) => i.id);

describe('NotificationSoundController', () => {
  it('shows nine rows with the piano marked for a new profile', () => {
    const c = new NotificationSoundController();
    expect(c.section.items.map((i) => [i.id, i.title])).toEqual([
      [40000, 'system_default'],
      [40001, 'piano'],
      [40002, 'erhu'],
      [40003, 'voice_sound_1'],
      [40004, 'voice_sound_2'],
      [40005, 'voice_sound_3'],
      [40006, 'voice_sound_4'],
      [40007, 'voice_sound_5'],
      [40008, 'voice_sound_6'],
    ]);
    expect([c.section.header, c.section.footer, marked(c)]).toEqual(['default', 'sound_not_work_text', [40001]]);
  });

  // Each case gives the id, the stored name and the sound expected on the notification: 40000
  // stores system_sound but expects null there, while the other two pass their stored name on.
  it.each([
    [40000, 'system_sound', null],
    [40002, 'game_erhu', 'game_erhu'],
    [40005, 'voice3', 'voice3'],
  ])('choosing row %i stores %s, marks that row alone, plays its file once and names %s to the next notification', async (id, name, sound) => {
    const c = new NotificationSoundController();
    c.choose(id);
    await bed.settle();
    expect([bed.storage.profile.notificationSoundName, marked(c)]).toEqual([name, [id]]);
    expect(bed.platform.audio.plays.map((p) => [p.source.asset, p.loop])).toEqual([[`lib/assets/sounds/${name}.mp3`, false]]);
    // The bed is opened at 08:00, so 09:00 lies ahead and the request is still pending when it is
    // read.
    await NotificationUtils.schedule(1, 't', 'b', bed.at('2024-03-04T09:00:00'));
    expect(bed.notifications.pendingRequests()[0]!.sound).toBe(sound);
    c.dispose();
  });

  it('a second tap stops the first preview; the same row again plays again; closing stops the player', async () => {
    const c = new NotificationSoundController();
    c.choose(40003);
    await bed.settle();
    c.choose(40003);
    await bed.settle();
    const [first, second] = bed.platform.audio.plays;
    // The second preview stops the handle kept from the first before it plays, so both plays stay
    // recorded but only the later one is sounding.
    expect([first!.playing, second!.playing, bed.storage.profile.notificationSoundName]).toEqual([false, true, 'voice1']);
    c.dispose();
    expect(bed.platform.audio.playing).toEqual([]);
  });

  it("every row's preview file is there, the system sound's too", async () => {
    const c = new NotificationSoundController();
    for (const item of c.section.items) {
      c.choose(item.id);
      await bed.settle();
    }
    // A failed preview is only logged, so the count is needed: with no plays recorded, the loop
    // below would pass without checking a file.
    expect(bed.platform.audio.plays).toHaveLength(9);
    for (const p of bed.platform.audio.plays) expect(existsSync(fileURLToPath(bed.platform.assets.url(p.source.asset!))), p.source.asset).toBe(true);
    c.dispose();
  });
});
