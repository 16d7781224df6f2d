import { DataService } from './DataService';

/** Starts the background synchronisation run without waiting for it. */
export function startSync(): void {
  DataService.syncParseData().catch((e: unknown) => console.log(`sync failure = ${String(e)}`));
}
