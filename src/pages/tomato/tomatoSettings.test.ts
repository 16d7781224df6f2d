/*
 * Checks how config values become row texts and switches, and how pickers turn a choice back into
 * config values. No storage is involved: each test works on a fresh PomodoroConfig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PomodoroConfig } from '../../configs/PomodoroConfig';
import { TranslationService } from '../../i18n/TranslationService';
import { pickerFor, REST_ID, setupViewModel, TARGET_ID, tomatoSettingSections, WORK_ID } from './tomatoSettings';

// The language is shared state, so a test that switches it must not leave it behind for the next.
afterEach(() => {
  TranslationService.use('en');
});

const rows = (config: PomodoroConfig) => {
  const sections = tomatoSettingSections();
  setupViewModel(sections, config);
  // Section 0 holds just the tutorial row, so the configurable rows are those of section 1.
  return sections[1].items.map((i) => [i.id, i.desc, i.onOff]);
};

describe('timer settings', () => {
  it.each([
    ['en', '5'],
    ['zh', '5 个'],
  ] as const)('a fresh profile reads %s: target %s, 25 min, 5 min, both switches off', (lang, target) => {
    TranslationService.use(lang);
    expect(rows(new PomodoroConfig())).toEqual([
      [10100, target, false],
      [10101, '25 min', false],
      [10102, '5 min', false],
      [10110, '', false],
      [10111, '', false],
    ]);
  });

  it('truncates a length that is not whole minutes, and shows the switches on', () => {
    const c = new PomodoroConfig();
    // 1530 s is 25.5 minutes, which the row cuts to 25.
    c.workDuring = 1530;
    c.isCountdown = true;
    expect(rows(c)[1][1]).toBe('25 min');
    expect(rows(c)[3][2]).toBe(true);
  });

  it('offers target 2-8, work 20-60 and rest 5-60 minutes, and stores the pick in seconds', () => {
    const c = new PomodoroConfig();
    const labels = (id: number) => pickerFor(id, c)!.values.map(pickerFor(id, c)!.label);
    expect(pickerFor(TARGET_ID, c)!.values).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(labels(WORK_ID)).toEqual(['20 min', '25 min', '30 min', '35 min', '40 min', '45 min', '50 min', '55 min', '60 min']);
    expect(labels(REST_ID)[0]).toBe('5 min');
    expect(labels(REST_ID).at(-1)).toBe('60 min');
    pickerFor(WORK_ID, c)!.apply(c, 2700);
    expect(c.workDuring).toBe(2700);
    c.workDuring = 1530;
    // 1500 is 30 s away from 1530 while 1800 is 270 s away, so the picker starts at 1500.
    expect(pickerFor(WORK_ID, c)!.initial).toBe(1500);
    expect(pickerFor(10200, c)).toBeNull();
  });
});
