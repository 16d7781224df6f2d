/*
 * Checks how the board's four task lists become the widget's JSON and how that JSON reaches the
 * bridge. The model is tested directly; the sending is tested with a recording bridge and an
 * explicit operating system, so Platform.current is never consulted.
 */
import { describe, expect, it } from 'vitest';
import { HomeWidgetUtils } from './HomeWidgetUtils';
import { WidgetDataModel } from './WidgetDataModel';
import type { WidgetBridgePort } from '../platform/widget/WidgetBridgePort';
import type { OperatingSystem } from '../platform/device/DevicePort';

/**
 * Each call is recorded before a possible throw, so a failing bridge still shows what was
 * attempted.
 */
class RecordingBridge implements WidgetBridgePort {
  calls: string[] = [];
  saved = new Map<string, string>();
  fail = false;
  async saveData(key: string, value: string) {
    this.calls.push('save');
    if (this.fail) throw new Error('no app group');
    this.saved.set(key, value);
  }
  async reloadTimelines() {
    this.calls.push('reload');
    if (this.fail) throw new Error('no widget');
  }
}

function platformOn(os: OperatingSystem, widget: WidgetBridgePort) {
  return { os, widget };
}

const t = (name: string, isCompleted = false) => ({ name, isCompleted });

describe('home-screen widget data', () => {
  // The comparison is on the string because toEqual would ignore the order of the keys.
  it('empty quadrants give four empty lists, keys in board order', () => {
    expect(JSON.stringify(WidgetDataModel.fromQuadrants([[], [], [], []]).toJson())).toBe(
      '{"tasksImpUgt":[],"tasksImpNoUgt":[],"tasksNoImpUgt":[],"tasksNoImpNoUgt":[]}',
    );
  });

  // In the first list "done" is dropped and both "a" entries stay; in the last, "c" is dropped and
  // "d" remains.
  it('lists the open tasks of each quadrant in list order, duplicates kept, completed left out', () => {
    const m = WidgetDataModel.fromQuadrants([[t('a'), t('done', true), t('a')], [t('b')], [], [t('c', true), t('d')]]);
    expect(m.toJson()).toEqual({ tasksImpUgt: ['a', 'a'], tasksImpNoUgt: ['b'], tasksNoImpUgt: [], tasksNoImpNoUgt: ['d'] });
  });

  it('on iOS stores the JSON under "widgetData" and reloads the timelines', async () => {
    const bridge = new RecordingBridge();
    await HomeWidgetUtils.sendWidgetData([[t('x')], [], [], []], platformOn('ios', bridge));
    expect(bridge.calls).toEqual(['save', 'reload']);
    expect(JSON.parse(bridge.saved.get('widgetData')!)).toEqual({ tasksImpUgt: ['x'], tasksImpNoUgt: [], tasksNoImpUgt: [], tasksNoImpNoUgt: [] });
  });

  it.each<OperatingSystem>(['android', 'web'])('sends nothing on %s', async (os) => {
    const bridge = new RecordingBridge();
    await HomeWidgetUtils.sendWidgetData([[t('x')], [], [], []], platformOn(os, bridge));
    expect(bridge.calls).toEqual([]);
  });

  // The reload is still attempted after the failed save, since each call catches its own error;
  // the promise resolves either way.
  it('a failing bridge is not reported', async () => {
    const bridge = new RecordingBridge();
    bridge.fail = true;
    await expect(HomeWidgetUtils.sendWidgetData([[], [], [], []], platformOn('ios', bridge))).resolves.toBeUndefined();
    expect(bridge.calls).toEqual(['save', 'reload']);
  });
});
