/** Messages between OpfsFiles (page) and opfsWorker (dedicated worker). Paths are full OPFS paths, already checked. */
export type OpfsOp = 'probe' | 'read' | 'tail' | 'write' | 'append' | 'rename' | 'delete' | 'exists' | 'list' | 'mkdir';

export interface OpfsRequest {
  id: number;
  op: OpfsOp;
  path: string;
  to?: string;
  data?: Uint8Array;
  durable?: boolean;
  /** tail: how many of the last bytes. */
  count?: number;
}

export interface OpfsResponse {
  id: number;
  ok: boolean;
  /** read: bytes or null; tail: the size and the last bytes, or null; exists/probe: boolean; list: names. */
  result?: Uint8Array | null | boolean | string[] | { size: number; tail: Uint8Array };
  error?: { name: string; message: string };
}
