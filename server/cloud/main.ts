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
  // A record created without an access list would be open to every signed-in user; give it its owner's.
  // (Requests are given it before they get here; this covers saves that do not come through them.)
  for (const className of RECORD_CLASS_NAMES) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (request.master || !request.user || request.original || request.object.getACL()) return;
      request.object.setACL(new Parse.ACL(request.user));
    });
  }
}
