import { autorun, makeAutoObservable, runInAction } from 'mobx';
import type { ProfileModel } from '../configs/ProfileModel';
import { ThemeMode } from '../configs/ThemeMode';
import { AppColors } from '../constants/AppColors';
import { ThemeBrightness } from '../constants/ThemeBrightness';
import { DependencyRegistry } from '../initiator/DependencyRegistry';
import type { StatusBarIcons } from '../platform/device/DevicePort';
import { Platform } from '../platform/Platform';
import { ColorExtension } from '../utils/ColorExtension';
import { systemAppearance, type SystemAppearance } from '../utils/SystemAppearance';
import { StorageController } from './StorageController';

export type Brightness = 'light' | 'dark';

const TRANSITION_STYLE_ID = 'theme-transition';
let themeFading = false;
let latestTheme: AppTheme | null = null;

/** One theme: its brightness, its primary colour and the CSS custom properties that draw it. */
export interface AppTheme {
  readonly brightness: Brightness;
  /** ARGB. */
  readonly primary: number;
  readonly variables: Readonly<Record<string, string>>;
}

/** How long a change of theme takes on screen. */
export const THEME_CHANGE_MS = 200;

/** Where the theme's status-bar icons go: the device's status bar unless a test takes them. */
export type StatusBarSink = (icons: StatusBarIcons) => void;

const deviceStatusBar: StatusBarSink = (icons) => {
  if (!Platform.ready) return;
  Platform.current.device.setStatusBarIcons(icons).catch((e: unknown) => console.log(`status bar failure = ${String(e)}`));
};

const black = 0xff000000;
const white = 0xffffffff;
const errorColor = 0xffb71c1c;

/**
 * The theme mode, the theme colour and whether it was picked freely; read from the settings
 * profile once, then written through to it at every change. Where a document exists the theme in
 * use is applied to it as CSS custom properties (Ionic's and the app's own) and follows every
 * change (a switch between light and dark cross-fades over 200 ms); the status-bar icons follow
 * it (light ones on the dark theme).
 */
export class ThemeController {
  static get self(): ThemeController {
    return DependencyRegistry.instance.find(ThemeController);
  }

  private _themeMode: ThemeMode;
  private _isCustomColor: boolean;
  private _themeColorValue: number;
  private systemDark: boolean;
  private readonly disposers: Array<() => void> = [];

  constructor(
    private readonly storage: StorageController = StorageController.self,
    appearance: SystemAppearance = systemAppearance(),
    statusBar: StatusBarSink = deviceStatusBar,
  ) {
    const p = storage.profile;
    this._themeMode = p.themeMode;
    this._isCustomColor = p.isCustomColor ?? false;
    this._themeColorValue = p.themeColorValue >>> 0;
    this.systemDark = appearance.prefersDark;
    makeAutoObservable<ThemeController, 'storage' | 'disposers'>(this, { storage: false, disposers: false }, { autoBind: true });
    this.disposers.push(autorun(() => statusBar(this.isDark ? 'light' : 'dark')));
    this.disposers.push(appearance.subscribe((dark) => runInAction(() => (this.systemDark = dark))));
    ThemeBrightness.use(() => this.isDark);
    if (typeof document !== 'undefined') {
      let first = true;
      let shown: Brightness = 'light';
      this.disposers.push(
        autorun(() => {
          const theme = this.currentTheme;
          // light to dark and back fades; a new colour shows at once (a colour dragged along the picker follows the finger)
          if (first || theme.brightness === shown) ThemeController.apply(theme, document);
          else ThemeController.applyAnimated(theme, document);
          first = false;
          shown = theme.brightness;
        }),
      );
    }
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  set themeMode(mode: ThemeMode) {
    this._themeMode = mode;
    this.save((p) => (p.themeMode = mode));
  }

  get isCustomColor(): boolean {
    return this._isCustomColor;
  }

  set isCustomColor(v: boolean) {
    this._isCustomColor = v;
    this.save((p) => (p.isCustomColor = v));
  }

  /** ARGB, unsigned. */
  get themeColorValue(): number {
    return this._themeColorValue;
  }

  set themeColorValue(argb: number) {
    const v = argb >>> 0;
    this._themeColorValue = v;
    this.save((p) => (p.themeColorValue = v));
  }

  /** The dark theme is in use: the mode says dark, or follows a system set to dark. */
  get isDark(): boolean {
    return this._themeMode === ThemeMode.dark || (this._themeMode === ThemeMode.system && this.systemDark);
  }

  get lightTheme(): AppTheme {
    return ThemeController.buildTheme('light', this._themeColorValue);
  }

  get darkTheme(): AppTheme {
    return ThemeController.buildTheme('dark', this._themeColorValue);
  }

  /** The theme the app shows now. */
  get currentTheme(): AppTheme {
    return this.isDark ? this.darkTheme : this.lightTheme;
  }

  dispose(): void {
    this.disposers.splice(0).forEach((d) => d());
  }

  private save(change: (p: ProfileModel) => void): void {
    const p = this.storage.profile;
    change(p);
    this.storage.profile = p;
  }

  /** The light or dark theme around the theme colour `color` (ARGB; its opacity is ignored). */
  static buildTheme(brightness: Brightness, color: number): AppTheme {
    const dark = brightness === 'dark';
    const primary = (color | black) >>> 0;
    const onColor = dark ? AppColors.colorTextWhite : AppColors.colorTextDark;
    const background = dark ? AppColors.colorBackgroundDark : AppColors.colorBackground;
    const text = dark ? AppColors.colorTextWhite : AppColors.colorTextDark;
    const card = dark ? AppColors.colorDark : 0xc8ffffff;
    const divider = dark ? 0x1fffffff : 0x1f000000;
    const dialog = dark ? AppColors.colorDark : white;
    const css = ColorExtension.css;
    const v: Record<string, string> = {};

    const named = (name: string, base: number, contrast: number) => {
      v[`--ion-color-${name}`] = css(base);
      v[`--ion-color-${name}-rgb`] = ColorExtension.rgbTriplet(base);
      v[`--ion-color-${name}-contrast`] = css(contrast);
      v[`--ion-color-${name}-contrast-rgb`] = ColorExtension.rgbTriplet(contrast);
      v[`--ion-color-${name}-shade`] = css(ColorExtension.mix(base, black, 0.12));
      v[`--ion-color-${name}-tint`] = css(ColorExtension.mix(base, white, 0.1));
    };
    named('primary', primary, onColor);
    named('secondary', AppColors.colorBlue, onColor);
    named('danger', errorColor, white);
    named('success', AppColors.colorGreen, white);

    v['--ion-background-color'] = css(background);
    v['--ion-background-color-rgb'] = ColorExtension.rgbTriplet(background);
    v['--ion-text-color'] = css(text);
    v['--ion-text-color-rgb'] = ColorExtension.rgbTriplet(text);
    // Ionic's neutral steps: the background mixed toward the text, and the text toward the background.
    for (let step = 50; step <= 950; step += 50) {
      v[`--ion-background-color-step-${step}`] = css(ColorExtension.mix(background, text, step / 1000));
      v[`--ion-text-color-step-${step}`] = css(ColorExtension.mix(text, background, step / 1000));
    }
    v['--ion-border-color'] = css(divider);
    v['--ion-toolbar-background'] = 'transparent';
    v['--ion-toolbar-color'] = css(text);
    v['--ion-toolbar-border-color'] = 'transparent';
    v['--ion-tab-bar-background'] = 'transparent';
    v['--ion-tab-bar-border-color'] = 'transparent';
    v['--ion-tab-bar-color'] = css(text);
    v['--ion-tab-bar-color-selected'] = css(primary);
    v['--ion-card-background'] = css(card);
    v['--ion-item-background'] = css(card);
    v['--ion-overlay-background-color'] = css(dialog);

    // The app's own roles.
    v['--app-page-background'] = 'transparent';
    v['--app-surface-color'] = css(card);
    v['--app-card-color'] = css(card);
    v['--app-dialog-color'] = css(dialog);
    v['--app-divider-color'] = css(divider);
    v['--app-divider-width'] = '0.5px';
    v['--app-text-color'] = css(text);
    v['--app-display-text-color'] = css(text);
    v['--app-icon-color'] = css(text);
    v['--app-icon-size'] = '20px';
    v['--app-unselected-color'] = css(dark ? AppColors.colorGreyLight : AppColors.colorGrey);
    v['--app-login-bar-background'] = css(dark ? white : AppColors.colorDark);
    v['--app-login-bar-color'] = css(dark ? AppColors.colorDark : white);
    return { brightness, primary, variables: v };
  }

  /**
   * Applies a theme as a 200 ms cross-fade of the whole screen where the browser can (a view
   * transition), at once where it cannot.
   */
  static applyAnimated(theme: AppTheme, doc: Document): void {
    const start = (doc as Partial<Pick<Document, 'startViewTransition'>>).startViewTransition;
    // a change during a running fade (a colour dragged along) shows in its live layer at once
    if (typeof start !== 'function' || doc.visibilityState === 'hidden' || themeFading) {
      latestTheme = theme;
      ThemeController.apply(theme, doc);
      return;
    }
    if (!doc.getElementById(TRANSITION_STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = TRANSITION_STYLE_ID;
      // the fade takes no taps: they reach the page under it
      style.textContent = `::view-transition{pointer-events:none}::view-transition-group(root),::view-transition-old(root),::view-transition-new(root){animation-duration:${THEME_CHANGE_MS}ms}`;
      doc.head.appendChild(style);
    }
    themeFading = true;
    latestTheme = theme;
    // the page is drawn anew once the old look is captured: with the theme asked for last by then
    const transition = start.call(doc, () => ThemeController.apply(latestTheme ?? theme, doc));
    // a transition the browser skips still applies the theme
    transition.finished.catch(() => undefined).finally(() => (themeFading = false));
  }

  /** Applies a theme to a document: its custom properties, colour scheme and Ionic's dark palette class. */
  static apply(theme: AppTheme, doc: Document): void {
    const root = doc.documentElement;
    for (const [name, value] of Object.entries(theme.variables)) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
    root.dataset.theme = theme.brightness;
  }
}
