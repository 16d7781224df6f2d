// Worker behind ParallelLineDecoder: deciphers a share of the database's lines at open.
import { XxteaCodec } from './XxteaCodec';

interface DecodeRequest {
  id: number;
  password: string;
  lines: string[];
}

let codec: XxteaCodec | null = null;
let codecPassword = '';

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  const { id, password, lines } = e.data;
  if (codec === null || codecPassword !== password) {
    codec = new XxteaCodec(password);
    codecPassword = password;
  }
  const c = codec;
  // a line that starts with "{" is plain JSON: the database reads it itself
  const texts = lines.map((line) => (line.charCodeAt(0) === 123 ? null : c.decodeText(line)));
  self.postMessage({ id, texts });
};
