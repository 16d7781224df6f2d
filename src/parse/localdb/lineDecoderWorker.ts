// Worker behind ParallelLineDecoder: reads runs of whole lines of the database file at open, one per message.
import { LineRangeDecoder } from './LineRangeDecoder';
import { XxteaCodec } from './XxteaCodec';

interface DecodeRequest {
  password: string;
  bytes: Uint8Array;
}

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  const { password, bytes } = e.data;
  const lines = new LineRangeDecoder(new XxteaCodec(password).key).decode(bytes);
  self.postMessage(lines, { transfer: [lines.kinds.buffer, lines.storeAt.buffer, lines.keys.buffer, lines.values.buffer, lines.valueAt.buffer] });
};

// its first message: it has loaded (a worker that cannot load reports an error instead)
self.postMessage('loaded');
