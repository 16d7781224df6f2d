import { cloudRequest } from '../../../../test/cloudTestServer';

/**
 * Creates records with the master key, owned by one user, several requests at a time. (The
 * server's /batch answers every sub-request with an internal error under this router version.)
 */
export async function seedRecords(className: string, bodies: Array<Record<string, unknown>>, ownerId: string, inFlight = 24): Promise<string[]> {
  const ids: string[] = new Array(bodies.length);
  let next = 0;
  const worker = async () => {
    while (next < bodies.length) {
      const i = next++;
      const reply = await cloudRequest<{ objectId: string }>('POST', `/classes/${className}`, {
        master: true,
        body: { ...bodies[i], ACL: { [ownerId]: { read: true, write: true } } },
      });
      if (reply.status !== 201) throw new Error(`seeding ${className} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      ids[i] = reply.body.objectId;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return ids;
}
