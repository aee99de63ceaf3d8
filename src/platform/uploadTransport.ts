/**
 * The HTTP client of the signed media upload: one PUT of a byte buffer straight to the storage
 * service, separate from the API client (no bearer token, no app headers), reporting how much
 * of the body has gone out.
 */
export interface UploadTransportRequest {
  readonly url: string;
  /** Sent as given; the transport adds nothing of its own. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The number of body bytes handed on so far; called as the body goes out. */
  readonly onProgress: (sent: number) => void;
  /** Aborting ends the exchange; the transport then rejects. */
  readonly signal: AbortSignal;
}

export interface UploadTransportReply {
  readonly status: number;
}

/** Resolves once the whole response has been read (its body is dropped). */
export type UploadTransport = (request: UploadTransportRequest) => Promise<UploadTransportReply>;

/** The connection failed or dropped before a response arrived. */
export class UploadConnectionError extends Error {
  constructor() {
    super('The upload connection failed.');
    this.name = 'UploadConnectionError';
  }
}

/** The signal ended the exchange. */
export class UploadAbortedError extends Error {
  constructor() {
    super('The upload was aborted.');
    this.name = 'UploadAbortedError';
  }
}

// Set by the transport from the body itself; browsers refuse to let a page set them.
const TRANSPORT_OWNED_HEADERS = new Set(['content-length', 'host']);

/**
 * XMLHttpRequest is the one HTTP client that reports upload progress both in browsers and in
 * React Native (whose fetch does not); the byte buffer goes out as the body.
 */
export const xhrUploadTransport: UploadTransport = (request) =>
  new Promise<UploadTransportReply>((resolve, reject) => {
    if (request.signal.aborted) {
      reject(new UploadAbortedError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      request.signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const onAbort = () => {
      finish(() => reject(new UploadAbortedError()));
      xhr.abort();
    };
    xhr.open('PUT', request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      if (!TRANSPORT_OWNED_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      if (!settled) request.onProgress(event.loaded);
    };
    xhr.onload = () => finish(() => resolve({ status: xhr.status }));
    xhr.onerror = () => finish(() => reject(new UploadConnectionError()));
    xhr.ontimeout = () => finish(() => reject(new UploadConnectionError()));
    xhr.onabort = () => finish(() => reject(new UploadAbortedError()));
    request.signal.addEventListener('abort', onAbort);
    xhr.send(request.body);
  });
