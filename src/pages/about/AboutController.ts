import { makeAutoObservable, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../i18n/tr';
import { ParseClient } from '../../parse/client/ParseClient';
import { Platform } from '../../platform/Platform';
import { Toast } from '../../utils/Toast';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingLayoutType } from '../../widgets/setting_list/SettingLayoutType';
import { SettingModel } from '../../widgets/setting_list/SettingModel';
import { UserController } from '../account/UserController';
import { removeAccountRecordsFromDevice } from './accountRecords';

/** What a tap on an about-page item does. */
export type AboutAction =
  | { kind: 'web'; doc: 'release_note' | 'privacy_policy' | 'user_protocol' }
  | { kind: 'notificationSettings' }
  | { kind: 'deleteAccount' }
  | { kind: 'none' };

/** Where the download code leads: the app's download page. */
export const DOWNLOAD_ADDRESS = 'https://brelin-list.example.org/download/';

/** The word typed to confirm the deletion; compared exactly. */
export const DELETE_ACCOUNT_WORD = '注销账号';

export const DeletionTexts = {
  title: '注销账号',
  warning: '注销账号后，您在《岚舟清单》的所有资料与记录将会从服务器上永久删除，无法恢复！\n如果您仍需注销，请在输入框内输入“注销账号”。',
  keep: '暂不注销',
  confirm: '注销',
  wrongWord: '输入有误！',
  signedOut: '您还没有登录账号！',
  // nothing has changed on the device: the user can simply try again
  failed: '注销时发生异常，请稍后再试！',
  deleted: '您已成功注销账号！\n如需再使用岚舟清单，请在我的页再次登录。',
} as const;

export type DeletionOutcome = 'wrong-word' | 'signed-out' | 'failed' | 'deleted';

export interface AboutServices {
  client(): ParseClient | null;
  openNotificationSettings(): Promise<void>;
  removeAccountRecords(): Promise<void>;
  showToast(text: string, duration?: number): void;
  log(line: string): void;
}

export function appAboutServices(): AboutServices {
  return {
    client: () => ParseClient.current,
    openNotificationSettings: () => Platform.current.device.openNotificationSettings(),
    removeAccountRecords: removeAccountRecordsFromDevice,
    showToast: (text, duration) => Toast.showToast(text, duration),
    log: (line) => console.log(line),
  };
}

const item = (id: number, title: TranslationKey) => new SettingItemModel(id, SettingItemType.NORMAL, tr(title), '');

/** The about page: its three sections, the tap dispatch and the deletion of the account. */
export class AboutController {
  readonly sections: readonly SettingModel[];
  /** The deletion dialog's text, kept while the page is open. */
  confirmText = '';
  deleting = false;

  constructor(
    private readonly users: UserController = UserController.self,
    private readonly services: AboutServices = appAboutServices(),
  ) {
    this.sections = [
      new SettingModel('', '', [item(12021, 'release_note'), item(12020, 'system_setting')], SettingLayoutType.LIST),
      new SettingModel('', '', [item(12015, 'privacy_policy'), item(12016, 'user_protocol')], SettingLayoutType.LIST),
      new SettingModel('', '', [item(12030, 'logoff')], SettingLayoutType.LIST),
    ];
    makeAutoObservable<AboutController, 'users' | 'services'>(this, { users: false, services: false, sections: false }, { autoBind: true });
  }

  action(id: number): AboutAction {
    switch (id) {
      case 12021:
        return { kind: 'web', doc: 'release_note' };
      case 12020:
        return { kind: 'notificationSettings' };
      case 12015:
        return { kind: 'web', doc: 'privacy_policy' };
      case 12016:
        return { kind: 'web', doc: 'user_protocol' };
      case 12030:
        return { kind: 'deleteAccount' };
      default:
        return { kind: 'none' };
    }
  }

  openNotificationSettings(): void {
    this.services.openNotificationSettings().catch((e: unknown) => {
      this.services.log(`notification settings failure = ${String(e)}`);
      this.services.showToast(tr('service_unavailable_here'));
    });
  }

  setConfirmText(text: string): void {
    this.confirmText = text;
  }

  /**
   * The dialog's "注销": with the word typed exactly and a user signed in, deletes the account on
   * the server (the server deletes the user's records of every class with it). Only a deletion
   * that succeeded signs out and removes the account's records from the device; a failed one
   * changes nothing here, so the user can try again.
   */
  async deleteAccount(): Promise<DeletionOutcome> {
    if (this.deleting) return 'failed';
    if (this.confirmText !== DELETE_ACCOUNT_WORD) {
      this.services.showToast(DeletionTexts.wrongWord);
      return 'wrong-word';
    }
    const user = this.users.user;
    if (!user) {
      this.services.showToast(DeletionTexts.signedOut);
      return 'signed-out';
    }
    const client = this.services.client();
    if (!client || !user.objectId) {
      this.services.showToast(DeletionTexts.failed);
      return 'failed';
    }
    this.deleting = true;
    const reply = await client.deleteUser(user);
    runInAction(() => {
      this.deleting = false;
    });
    if (!reply.success) {
      this.services.log(`delete account failure = ${reply}`);
      this.services.showToast(DeletionTexts.failed);
      return 'failed';
    }
    // the client has forgotten the session; signed out first, so the removal below stays on the device
    runInAction(() => {
      this.users.user = null;
    });
    try {
      await this.services.removeAccountRecords();
    } catch (e) {
      this.services.log(`removing the account's records failed = ${String(e)}`);
    }
    this.services.showToast(DeletionTexts.deleted, 6000);
    return 'deleted';
  }
}
