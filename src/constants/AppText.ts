import { AppColors } from './AppColors';
import { ColorExtension } from '../utils/ColorExtension';

/** Shared text styles, as CSS properties. */
export class AppText {
  private constructor() {}

  /** Size 14 in the dark text colour (the word-book covers). */
  static readonly textStyleSmlDark: Readonly<{ fontSize: string; color: string }> = {
    fontSize: '14px',
    color: ColorExtension.css(AppColors.colorTextDark),
  };
}
