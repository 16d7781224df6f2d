import { ThemeBrightness } from './ThemeBrightness';

/**
 * The shared palette, as 32-bit ARGB values (`ColorExtension.css` turns one into CSS).
 * The task-level colours come in four variants: light, dark, light highlight and dark highlight.
 */
export class AppColors {
  private constructor() {}

  static readonly colorRed = 0xfff44336;
  static readonly colorOrange = 0xfffb8c00;
  static readonly colorYellow = 0xfffbc02d;
  static readonly colorGreen = 0xff4caf50;
  static readonly colorCyan = 0xff00bcd4;
  static readonly colorBlue = 0xff2196f3;
  static readonly colorPurple = 0xff9c27b0;
  static readonly colorWhite = 0xffffffff;
  static readonly colorTextWhite = 0xffffffff;
  static readonly colorTextDark = 0xff333333;
  static readonly colorTextGrey = 0xff666666;
  static readonly colorGrey = 0xff9e9e9e;
  static readonly colorGreyLight = 0xffeeeeee;
  static readonly colorDark = 0xff303030;
  static readonly colorBackground = 0xffffffff;
  static readonly colorBackgroundDark = 0xff222222;
  static readonly colorTransparent = 0x00000000;

  static readonly colorTaskLevelIU = 0xffffdede;
  static readonly colorTaskLevelINU = 0xfffef5c2;
  static readonly colorTaskLevelNIU = 0xffcbefff;
  static readonly colorTaskLevelNINU = 0xffe8e8e8;
  static readonly colorTaskLevelDarkIU = 0xffc15357;
  static readonly colorTaskLevelDarkINU = 0xffc19537;
  static readonly colorTaskLevelDarkNIU = 0xff689d87;
  static readonly colorTaskLevelDarkNINU = 0xff7a7a85;
  static readonly colorTaskLevelHighlightIU = 0xffffebeb;
  static readonly colorTaskLevelHighlightINU = 0xfffef5da;
  static readonly colorTaskLevelHighlightNIU = 0xffe0f5ff;
  static readonly colorTaskLevelHighlightNINU = 0xfff1f1f1;
  static readonly colorTaskLevelDarkHighlightIU = 0xff8a3236;
  static readonly colorTaskLevelDarkHighlightINU = 0xff8a671c;
  static readonly colorTaskLevelDarkHighlightNIU = 0xff436e5c;
  static readonly colorTaskLevelDarkHighlightNINU = 0xff52525a;

  /** The seven preset theme colours, in the order the theme page lists them. */
  static readonly presetThemeColors: readonly number[] = [
    AppColors.colorRed,
    AppColors.colorOrange,
    AppColors.colorYellow,
    AppColors.colorGreen,
    AppColors.colorCyan,
    AppColors.colorBlue,
    AppColors.colorPurple,
  ];

  // The level colours of the theme in use: light variant in the light theme, dark otherwise.
  static get colorLevelIU(): number {
    return ThemeBrightness.isDark ? AppColors.colorTaskLevelDarkIU : AppColors.colorTaskLevelIU;
  }

  static get colorLevelINU(): number {
    return ThemeBrightness.isDark ? AppColors.colorTaskLevelDarkINU : AppColors.colorTaskLevelINU;
  }

  static get colorLevelNIU(): number {
    return ThemeBrightness.isDark ? AppColors.colorTaskLevelDarkNIU : AppColors.colorTaskLevelNIU;
  }

  static get colorLevelNINU(): number {
    return ThemeBrightness.isDark ? AppColors.colorTaskLevelDarkNINU : AppColors.colorTaskLevelNINU;
  }
}
