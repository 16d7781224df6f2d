/*
 * Checks that finished periods are grouped by the day on which they end while the list keeps its
 * order. The zone is fixed inside the test, and the teardown resets it together with the node
 * platform that the setup installs.
 */
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { Tomato } from '../../parse/model/Tomato';
import { TomatoMode } from '../../parse/model/TomatoMode';
import { TomatoState } from '../../parse/model/TomatoState';
import { TomatoType } from '../../parse/model/TomatoType';
import { tomatoDayRuns } from './tomatoDayRuns';

let platform: NodePlatform;

beforeEach(() => {
  platform = createNodePlatform();
  Platform.use(platform);
});

afterEach(() => {
  platform.cleanup();
  // The default zone is global to luxon, so a value left here would carry over into later tests.
  Settings.defaultZone = 'system';
});

const period = (start: string, end: string) =>
  new Tomato({ startDate: Date.parse(start), endDate: Date.parse(end), status: TomatoState.FINISH, type: TomatoType.WORKING, mode: TomatoMode.NORMAL });

describe('finished periods by day', () => {
  it('heads each run by the day of its end, a day split by another gets two headings', () => {
    Settings.defaultZone = 'Asia/Shanghai';
    // The second period starts on the 4th but ends on the 5th at 00:20, so it joins the first run.
    const runs = tomatoDayRuns([
      period('2024-03-05T00:30:00+08:00', '2024-03-05T00:55:00+08:00'),
      period('2024-03-04T23:50:00+08:00', '2024-03-05T00:20:00+08:00'),
      period('2024-03-04T10:00:00+08:00', '2024-03-04T10:25:00+08:00'),
      period('2024-03-05T11:00:00+08:00', '2024-03-05T11:25:00+08:00'),
    ]);
    expect(runs.map((r) => [r.day, r.tomatoes.length])).toEqual([
      ['2024-03-05', 2],
      ['2024-03-04', 1],
      ['2024-03-05', 1],
    ]);
    expect(tomatoDayRuns([])).toEqual([]);
  });
});
