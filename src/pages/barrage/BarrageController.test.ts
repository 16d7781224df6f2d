/*
 * Tests the banner's settings controller against a Node platform that records orientation
 * requests. Each test gets a new platform and a reset registry. The table tests set one choice,
 * then check both the value derived from it and the list of flags that marks it as selected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { Platform } from '../../platform/Platform';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { BarrageController } from './BarrageController';
import { PanelColorType, StrobeType, VelocityType } from './barrageChoices';

let platform: NodePlatform;
beforeEach(() => {
  platform = createNodePlatform();
  // The controller looks up `Platform.current` inside `onInit` and `onClose`, so the platform must
  // be in place before either runs.
  Platform.use(platform);
  DependencyRegistry.reset();
});
afterEach(() => platform.cleanup());

describe('BarrageController', () => {
  it('starts from the defaults every time', () => {
    const c = new BarrageController();
    // `editingText` is empty until `onInit` copies the banner text into it.
    c.onInit();
    expect([c.barrageText, c.editingText, c.previewFontSize]).toEqual(['您好，地球人', '您好，地球人', 100]);
    // No flicker is not a switched-off fade but an extremely long one: after an hour it has
    // covered about a millionth of the way to the second colour.
    expect([c.textVelocity, c.textStrobe, c.panelColor]).toEqual([0, 3_153_600_000_000, [0xff303030, 0xffffffff]]);
    expect(c.textVelocitySelectedList).toEqual([true, false, false, false]);
    expect(c.textStrobeSelectedList).toEqual([true, false, false, false]);
    expect(c.panelColorSelectedList).toEqual([true, false, false, false, false, false, false, false, false]);
  });

  it.each([
    [VelocityType.NONE, 0],
    [VelocityType.SLOW, 100],
    [VelocityType.MEDIUM, 400],
    [VelocityType.FAST, 600],
  ])('speed %s is %s px/s', (type, velocity) => {
    const c = new BarrageController();
    c.setVelocityType(type);
    expect(c.textVelocity).toBe(velocity);
    // The flags compare list positions with the enum value, so this fails if the enum and its
    // table fall out of step.
    expect(c.textVelocitySelectedList.indexOf(true)).toBe(type);
  });

  // The time covers one direction only. The fade then runs back, so 100 ms means a full cycle of
  // 200 ms.
  it.each([
    [StrobeType.NONE, 3_153_600_000_000],
    [StrobeType.SLOW, 500],
    [StrobeType.MEDIUM, 300],
    [StrobeType.FAST, 100],
  ])('flicker %s fades over %s ms', (type, ms) => {
    const c = new BarrageController();
    c.setStrobeType(type);
    expect(c.textStrobe).toBe(ms);
    expect(c.textStrobeSelectedList.indexOf(true)).toBe(type);
  });

  // White is the one panel with dark text; it is the black pair turned round.
  it.each([
    [PanelColorType.BLACK, 0xff303030, 0xffffffff],
    [PanelColorType.RED, 0xfff44336, 0xffffffff],
    [PanelColorType.ORANGE, 0xfffb8c00, 0xffffffff],
    [PanelColorType.YELLOW, 0xfffbc02d, 0xffffffff],
    [PanelColorType.GREEN, 0xff4caf50, 0xffffffff],
    [PanelColorType.CYAN, 0xff00bcd4, 0xffffffff],
    [PanelColorType.BLUE, 0xff2196f3, 0xffffffff],
    [PanelColorType.PURPLE, 0xff9c27b0, 0xffffffff],
    [PanelColorType.WHITE, 0xffffffff, 0xff303030],
  ])('panel %s is %s with text %s', (type, background, text) => {
    const c = new BarrageController();
    c.setPanelColorType(type);
    expect(c.panelColor).toEqual([background, text]);
    // Finding the right flag set is not enough, since a second one could be set too; the count
    // rules that out.
    expect(c.panelColorSelectedList.filter(Boolean)).toHaveLength(1);
    expect(c.panelColorSelectedList[type]).toBe(true);
  });

  it('keeps what was typed in the field and shows it trimmed', () => {
    const c = new BarrageController();
    c.onInit();
    c.setEditingText('  加油  ');
    expect([c.editingText, c.barrageText]).toEqual(['  加油  ', '加油']);
    // An empty field gives an empty banner, with no return to the default text.
    c.setEditingText('');
    expect(c.barrageText).toBe('');
  });

  it('holds the screen in portrait while it lives, then gives back the start-up orientations', () => {
    const registry = DependencyRegistry.instance;
    const c = registry.put(BarrageController, new BarrageController());
    c.onInit();
    expect(platform.device.orientations).toEqual(['portrait']);
    // The test never calls `onClose` itself; the second recorded entry shows that deleting the
    // controller from the registry runs it.
    registry.delete(BarrageController);
    // 'all' is the set the start-up allows: portrait upright and both landscapes
    expect(platform.device.orientations).toEqual(['portrait', 'all']);
  });
});
