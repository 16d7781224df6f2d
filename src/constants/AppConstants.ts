import { tr } from '../i18n/tr';

/** Values shared by several features. */
export class AppConstants {
  private constructor() {}

  private static tags: readonly string[] | null = null;

  /**
   * "study", "work" and "live" translated at the first use and kept for the life of the process:
   * the tag choices while no user (or a user without tags of their own) is signed in.
   */
  static get defaultTags(): readonly string[] {
    return (AppConstants.tags ??= Object.freeze([tr('study'), tr('work'), tr('live')]));
  }

  /** Tests start from a fresh process state. */
  static resetForTests(): void {
    AppConstants.tags = null;
  }
}
