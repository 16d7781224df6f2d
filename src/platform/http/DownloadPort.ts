export interface HttpDownload {
  url: string;
  headers?: Record<string, string>;
  /** The download fails with an HttpTimeoutError when no data arrives for this long. */
  timeoutMs: number;
  /** Bytes received so far and the total the server announced (null when it did not). */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpDownloadResponse {
  status: number;
  data: Uint8Array;
}

/** Downloads of files (word books): a GET whose body arrives as bytes, with progress. Network failures throw. */
export interface DownloadPort {
  download(request: HttpDownload): Promise<HttpDownloadResponse>;
}
