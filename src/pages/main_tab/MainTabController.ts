import { makeAutoObservable } from 'mobx';
import { FeatureOption } from '../../configs/FeatureOption';
import { SettingConfig } from '../../configs/SettingConfig';
import { StorageController } from '../../controllers/StorageController';
import { DataRefreshEvent } from '../../eventbus/DataRefreshEvent';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { Initiator } from '../../initiator/Initiator';

/** The home page's selected tab and the two features of tabs 1 and 2. */
export class MainTabController {
  private static kept: MainTabController | null = null;

  /** The registered instance, looked up at its first use and kept. */
  static get self(): MainTabController {
    if (!MainTabController.kept) MainTabController.kept = DependencyRegistry.instance.find(MainTabController);
    return MainTabController.kept;
  }

  static readonly dataTabIndex = 3;
  static readonly meTabIndex = 4;

  selectedIndex = 0;
  private _feature1: FeatureOption;
  private _feature2: FeatureOption;

  constructor(private readonly storage: () => StorageController = () => StorageController.self) {
    const options = SettingConfig.padFeatures(storage().profile.settingConfig.featureOptions);
    this._feature1 = options[0] ?? FeatureOption.Tomato;
    this._feature2 = options[1] ?? FeatureOption.Calendar;
    makeAutoObservable<MainTabController, 'storage'>(this, { storage: false }, { autoBind: true });
  }

  get feature1(): FeatureOption {
    return this._feature1;
  }
  set feature1(value: FeatureOption) {
    this._feature1 = value;
    this.saveFeatures();
  }

  get feature2(): FeatureOption {
    return this._feature2;
  }
  set feature2(value: FeatureOption) {
    this._feature2 = value;
    this.saveFeatures();
  }

  private saveFeatures(): void {
    const storage = this.storage();
    const profile = storage.profile;
    profile.settingConfig.featureOptions = [this._feature1, this._feature2];
    storage.profile = profile;
  }

  /** A tap on bar item i. */
  selectTab(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.pageChanged(index);
  }

  /** The query key of a pushed page's address that names the home tab it was pushed from. */
  static readonly tabQueryKey = 'tab';

  /**
   * At a start on a pushed page's address (a reload there): selects the home tab the page was
   * pushed from, so that going back lands where the user came from.
   */
  restoreTabOf(pathname: string, search: string): void {
    if (pathname === '/' || pathname === '') return;
    const raw = new URLSearchParams(search).get(MainTabController.tabQueryKey);
    const index = raw !== null && /^[0-4]$/.test(raw) ? Number(raw) : null;
    if (index !== null) this.selectTab(index);
  }

  /** Shows the Me tab at once (the caller has returned the navigator to the home page). */
  jumpToPage(): void {
    if (this.selectedIndex === MainTabController.meTabIndex) return;
    this.selectedIndex = MainTabController.meTabIndex;
    this.pageChanged(MainTabController.meTabIndex);
  }

  private pageChanged(index: number): void {
    console.log(`Page Changes to index ${index}`);
    if (index === MainTabController.dataTabIndex) Initiator.eventBus.fire(new DataRefreshEvent());
  }

  dispose(): void {
    if (MainTabController.kept === this) MainTabController.kept = null;
  }
}
