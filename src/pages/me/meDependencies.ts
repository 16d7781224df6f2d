/*
 * Connects the Me page controller to the app's live services.
 */
import { Initiator } from '../../initiator/Initiator';
import { Platform } from '../../platform/Platform';
import { DataService } from '../../services/DataService';
import { UserController } from '../account/UserController';
import type { MeDependencies } from './MeController';

/** The Me page's controller over the app's own services. */
export function meDependencies(): MeDependencies {
  // Platform and version are read once, when this is called; the functions below look up their
  // service on each call.
  return {
    os: Platform.current.device.os,
    versionText: Initiator.versionText,
    // Loose comparison, so undefined also counts as signed out.
    isSignedIn: () => UserController.self.user != null,
    forceSync: () => DataService.forceSyncParseData(),
    now: () => Platform.current.clock.now(),
  };
}
