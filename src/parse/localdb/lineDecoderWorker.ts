// Worker behind ParallelLineDecoder: reads one run of whole lines of the database file at open.
import { LineRangeDecoder } from './LineRangeDecoder';
import { XxteaCodec } from './XxteaCodec';

interface DecodeRequest {
  password: string;
  bytes: Uint8Array;
}

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  const { password, bytes } = e.data;
  // ParallelLineDecoder's STARTED: the opening thread waits for it before it reads its own share
  self.postMessage('started');
  const lines = new LineRangeDecoder(new XxteaCodec(password).key).decode(bytes);
  self.postMessage(lines, { transfer: [lines.kinds.buffer, lines.storeAt.buffer, lines.keys.buffer, lines.values.buffer, lines.valueAt.buffer] });
};

// the opening thread waits for this before it reads its own share
self.postMessage('loaded');
