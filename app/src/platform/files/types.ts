export interface DownloadProgress {
  /** Bytes received so far. */
  readonly received: number;
  /** The size the server announced; undefined when it gave none. */
  readonly total?: number;
}

export interface DownloadOptions {
  readonly onProgress: (progress: DownloadProgress) => void;
  /** Aborting it stops the download, which then fails with an AbortError. */
  readonly signal: AbortSignal;
}

/** Files of the application's own: downloads into its cache, their hashes, their removal. */
export interface FileStore {
  /** The cache directory, without a trailing "/". */
  cacheDirectory(): string;
  /**
   * Downloads the URL into the file at that path, replacing one already there, with a plain GET:
   * no headers of the app's own. A reply other than 2xx fails.
   */
  download(url: string, path: string, options: DownloadOptions): Promise<void>;
  /** The file's SHA-256 as lower-case hex. */
  sha256(path: string): Promise<string>;
  /** Removes the file; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
}
