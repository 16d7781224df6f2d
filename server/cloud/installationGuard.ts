import type { ParseSdk } from './main';

/**
 * A device reaches only its own installation: a change of an existing installation (by its
 * object id, or by posting its installation id again) must come from the device that sends that
 * installation id in "X-Parse-Installation-Id", and a device token once stored is never replaced
 * by a client. Reads and lists are the master key's (the class's permissions).
 */
export function registerInstallationGuard(Parse: ParseSdk): void {
  Parse.Cloud.beforeSave(Parse.Installation, (request) => {
    const original = request.original;
    if (request.master || !original) return;
    const own = original.get('installationId') as string | undefined;
    if (!own || request.installationId !== own) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'An installation is saved only by its own device');
    }
    if (request.object.get('installationId') !== own) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'An installation keeps its installation id');
    }
    const token = original.get('deviceToken') as string | undefined;
    if (token && request.object.get('deviceToken') !== token) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'An installation keeps its device token');
    }
  });
}
