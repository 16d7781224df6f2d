// Worker behind ParallelLineDecoder: deciphers one share of the database's lines at open.
import { XxteaCodec } from './XxteaCodec';

interface DecodeRequest {
  password: string;
  lines: string[];
}

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  const { password, lines } = e.data;
  const codec = new XxteaCodec(password);
  // a line that starts with "{" is plain JSON: the database reads it itself
  self.postMessage(lines.map((line) => (line.charCodeAt(0) === 123 ? null : codec.decodeText(line))));
};
