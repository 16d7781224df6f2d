import { makeAutoObservable } from 'mobx';
import { Platform } from '../../platform/Platform';
import { PanelColorType, StrobeType, VelocityType, panelColors, textStrobes, textVelocities } from './barrageChoices';

/**
 * The banner's settings while its pages are open. Nothing is stored: each visit starts from the
 * defaults. The screen stays in portrait while the controller lives.
 */
export class BarrageController {
  barrageText = '您好，地球人';
  readonly previewFontSize = 100;
  /** What the text field holds, as typed (the banner text is it trimmed); set by `onInit`. */
  editingText = '';
  velocityType = VelocityType.NONE;
  strobeType = StrobeType.NONE;
  panelColorType = PanelColorType.BLACK;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    this.editingText = this.barrageText;
    void Platform.current.device.setOrientations('portrait').catch((e: unknown) => console.log(`orientation failure = ${String(e)}`));
  }

  /** Back to the app's own orientations, the set the start-up allows. */
  onClose(): void {
    void Platform.current.device.setOrientations('all').catch((e: unknown) => console.log(`orientation failure = ${String(e)}`));
  }

  /** The text field changed: the field keeps what was typed, the banner shows it trimmed. */
  setEditingText(text: string): void {
    this.editingText = text;
    this.barrageText = text.trim();
  }

  setVelocityType(type: VelocityType): void {
    this.velocityType = type;
  }

  setStrobeType(type: StrobeType): void {
    this.strobeType = type;
  }

  setPanelColorType(type: PanelColorType): void {
    this.panelColorType = type;
  }

  get textVelocity(): number {
    return textVelocities[this.velocityType];
  }

  get textStrobe(): number {
    return textStrobes[this.strobeType];
  }

  /** (background, text) colours of the panel. */
  get panelColor(): readonly [number, number] {
    return panelColors[this.panelColorType];
  }

  get textVelocitySelectedList(): boolean[] {
    return textVelocities.map((_, i) => i === this.velocityType);
  }

  get textStrobeSelectedList(): boolean[] {
    return textStrobes.map((_, i) => i === this.strobeType);
  }

  get panelColorSelectedList(): boolean[] {
    return panelColors.map((_, i) => i === this.panelColorType);
  }
}
