import type http from 'node:http';

interface Answer {
  status: number;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

/** Account deletions under way, by user id, each with the answer it will give. */
const running = new Map<string, Promise<Answer>>();

/**
 * A second request to delete an account while a first one runs (a retry, another device) does
 * not start a deletion of its own: it waits for the first and gives the same answer. True when
 * the request was taken over here.
 */
export function joinAccountDeletion(res: http.ServerResponse, userId: string): boolean {
  const first = running.get(userId);
  if (first) {
    void first.then((answer) => {
      res.writeHead(answer.status, answer.headers).end(answer.body);
    });
    return true;
  }
  running.set(userId, recordAnswer(res).finally(() => running.delete(userId)));
  return false;
}

/** What the response sends, once it has been sent. */
function recordAnswer(res: http.ServerResponse): Promise<Answer> {
  const chunks: Buffer[] = [];
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => http.ServerResponse;
  const keep = (chunk: unknown) => {
    if (typeof chunk === 'string') chunks.push(Buffer.from(chunk));
    else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
  };
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    keep(chunk);
    return write(chunk, ...rest);
  }) as typeof res.write;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') keep(chunk);
    return end(chunk, ...rest);
  }) as typeof res.end;
  return new Promise((resolve) => {
    const done = () => {
      const headers = { ...res.getHeaders() };
      delete headers['content-length'];
      resolve({ status: res.statusCode, headers, body: Buffer.concat(chunks) });
    };
    res.once('finish', done);
    res.once('close', done);
  });
}
