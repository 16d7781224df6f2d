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

  /** The home page needs two entries: a shorter list is filled with defaults not already in it. */
  static padFeatures(options: FeatureOption[]): FeatureOption[] {
    const out = [...options];
    for (const d of SettingConfig.defaultFeatureOptions) {
      if (out.length >= 2) break;
      if (!out.includes(d)) out.push(d);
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
