import { AppColors } from '../../constants/AppColors';

/** The banner's scroll speed. */
export enum VelocityType {
  NONE,
  SLOW,
  MEDIUM,
  FAST,
}

/** The banner's flicker frequency. */
export enum StrobeType {
  NONE,
  SLOW,
  MEDIUM,
  FAST,
}

/** The banner's panel colour. */
export enum PanelColorType {
  BLACK,
  RED,
  ORANGE,
  YELLOW,
  GREEN,
  CYAN,
  BLUE,
  PURPLE,
  WHITE,
}

/** Logical pixels per second, by `VelocityType` index. */
export const textVelocities: readonly number[] = [0, 100, 400, 600];

/** Milliseconds of one fade, by `StrobeType` index; 100 years for "no flicker", so the fade never shows. */
export const textStrobes: readonly number[] = [3_153_600_000_000, 500, 300, 100];

/** (background, text) ARGB pairs, by `PanelColorType` index. */
export const panelColors: ReadonlyArray<readonly [background: number, text: number]> = [
  [AppColors.colorDark, 0xffffffff],
  [AppColors.colorRed, 0xffffffff],
  [AppColors.colorOrange, 0xffffffff],
  [AppColors.colorYellow, 0xffffffff],
  [AppColors.colorGreen, 0xffffffff],
  [AppColors.colorCyan, 0xffffffff],
  [AppColors.colorBlue, 0xffffffff],
  [AppColors.colorPurple, 0xffffffff],
  [0xffffffff, AppColors.colorDark],
];

/** The translation keys of the four speed and flicker buttons. */
export const choiceLabelKeys = ['static', 'slow', 'medium', 'fast'] as const;
