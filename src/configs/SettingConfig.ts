import { enumName } from './enumNames';
import { FeatureOption } from './FeatureOption';
import { JsonFieldReader, type JsonMap } from './JsonFieldReader';

/** The shell's section of the settings profile ("settingConfig"): background picture and the two free home tabs. */
export class SettingConfig {
  static readonly defaultFeatureOptions: readonly FeatureOption[] = [FeatureOption.Tomato, FeatureOption.Calendar];

  /** An asset path beginning "lib" or a picture file path. */
  personalizedBackgroundName = 'lib/assets/images/0.jpg';
  /** The user's own pictures. */
  customImages: string[] = [];
  /** The features of home tabs 1 and 2. */
  featureOptions: FeatureOption[] = [...SettingConfig.defaultFeatureOptions];

  static fromJson(map: unknown, problems?: string[], path = 'settingConfig'): SettingConfig {
    const c = new SettingConfig();
    const r = JsonFieldReader.of(map, path, problems);
    if (!r) return c;
    c.personalizedBackgroundName = r.text('personalizedBackgroundName', c.personalizedBackgroundName, true);
    c.customImages = r.textList('customImages', c.customImages, true);
    c.featureOptions = SettingConfig.padFeatures(r.memberList('featureOptions', FeatureOption, c.featureOptions, true));
    return c;
  }

  /** The home page needs two entries: a missing one takes its position's default, or the other default when that one is taken. */
  static padFeatures(options: FeatureOption[]): FeatureOption[] {
    const out = [...options];
    const defaults = SettingConfig.defaultFeatureOptions;
    while (out.length < defaults.length) {
      const own = defaults[out.length];
      out.push(out.includes(own) ? (defaults.find((d) => !out.includes(d)) ?? own) : own);
    }
    return out;
  }

  toJson(): JsonMap {
    return {
      personalizedBackgroundName: this.personalizedBackgroundName,
      customImages: [...this.customImages],
      featureOptions: this.featureOptions.map((f) => enumName(FeatureOption, f)),
    };
  }
}
