import type ParseNode from 'parse/node';
import type { WechatServerOptions } from '../auth/WechatServerOptions';
import { RECORD_CLASS_NAMES } from '../schemas';
import { registerAccountDeletion } from './accountDeletion';
import { registerDictionaries } from './dictionaries';
import { registerInstallationGuard } from './installationGuard';
import { registerWechatAccessToken } from './wechatAccessToken';

export type ParseSdk = typeof ParseNode;

/** What the cloud functions need of the server's configuration. */
export interface CloudCodeOptions {
  wechat?: WechatServerOptions;
}

/** One cloud function or trigger set: a module of this folder exporting such a function. */
export type CloudModule = (Parse: ParseSdk, options: CloudCodeOptions) => void;

/** Every cloud function and trigger, one module each; a new one is added to this list. */
const modules: readonly CloudModule[] = [
  (Parse, options) => registerWechatAccessToken(Parse, options.wechat),
  registerAccountDeletion,
  registerInstallationGuard,
  registerDictionaries,
];

/** Cloud code: triggers and cloud functions, registered by Parse Server at start. */
export function registerCloudCode(Parse: ParseSdk, options: CloudCodeOptions = {}): void {
  for (const register of modules) register(Parse, options);
  // A record a client creates is its creator's alone, whatever access list it came with, and a
  // client changes a record's list only to that (whichever route or spelling the save came by).
  for (const className of RECORD_CLASS_NAMES) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (request.master || !request.user) return;
      const owner = new Parse.ACL(request.user);
      if (!request.original) {
        request.object.setACL(owner);
        return;
      }
      const after = aclText(request.object.getACL());
      if (after !== aclText(request.original.getACL()) && after !== aclText(owner)) {
        throw new Parse.Error(Parse.Error.INVALID_ACL, 'a record stays its owner\'s alone: its access list cannot be changed');
      }
    });
  }
}

/** An access list as text, its entries in a fixed order, so that equal lists give equal texts. */
function aclText(acl: { toJSON(): Record<string, Record<string, boolean>> } | null | undefined): string {
  const json = acl?.toJSON() ?? {};
  return JSON.stringify(
    Object.keys(json)
      .sort()
      .map((id) => [id, json[id].read === true, json[id].write === true]),
  );
}
