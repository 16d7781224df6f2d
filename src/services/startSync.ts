/**
 * Starts the background synchronisation run without waiting for it. The sync code is loaded when
 * first needed: it builds on the records, which read the signed-in user from this folder.
 */
export function startSync(): void {
  import('../../services/DataService')
    .then(({ DataService }) => DataService.syncParseData())
    .catch((e: unknown) => console.log(`sync failure = ${String(e)}`));
}
