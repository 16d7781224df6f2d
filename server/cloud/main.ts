import type ParseNode from 'parse/node';
import type { WechatServerOptions } from '../auth/WechatServerOptions';
import { RECORD_CLASS_NAMES } from '../schemas';
import { registerAccountDeletion } from './accountDeletion';
import { registerWechatAccessToken } from './wechatAccessToken';

export type ParseSdk = typeof ParseNode;

/** What the cloud functions need of the server's configuration. */
export interface CloudCodeOptions {
  wechat?: WechatServerOptions;
}

/** Cloud code: triggers and cloud functions, registered by Parse Server at start. */
export function registerCloudCode(Parse: ParseSdk, options: CloudCodeOptions = {}): void {
  registerWechatAccessToken(Parse, options.wechat);
  registerAccountDeletion(Parse);
  // A record created without an access list would be open to every signed-in user; give it its owner's.
  for (const className of RECORD_CLASS_NAMES) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (request.master || !request.user || request.original || request.object.getACL()) return;
      request.object.setACL(new Parse.ACL(request.user));
    });
  }
}
