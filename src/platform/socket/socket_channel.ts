// One text WebSocket behind an interface: the browser's WebSocket in the app, `ws` in Node tests,
// and an in-memory channel for tests of the callers.

export interface SocketHandlers {
  /** The connection is up. */
  onOpen?(): void;
  /** A text frame. */
  onText(text: string): void;
  /** A binary frame (the callers drop it). */
  onBinary?(): void;
  /** A transport error; the channel may still be open. */
  onError?(): void;
  /** The channel closed, by either side; called once. */
  onClose(): void;
}

export interface SocketChannel {
  /** Sends a text frame; frames sent while the channel is still connecting go out once it opens. */
  send(text: string): void;
  close(): void;
}

/** Opens a channel to `url` at once, without waiting for the connection. */
export type SocketConnector = (url: string, handlers: SocketHandlers) => SocketChannel;

/** The origin of the page the app runs in ("" outside a page). */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

/** The browser's WebSocket. */
export const browserSocketConnector: SocketConnector = (url, handlers) => {
  const socket = new WebSocket(url);
  const pending: string[] = [];
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    handlers.onClose();
  };
  socket.onopen = () => {
    for (const text of pending.splice(0)) socket.send(text);
    handlers.onOpen?.();
  };
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onText(event.data);
    else handlers.onBinary?.();
  };
  socket.onerror = () => handlers.onError?.();
  socket.onclose = finish;
  return {
    send(text) {
      if (socket.readyState === WebSocket.CONNECTING) pending.push(text);
      else socket.send(text);
    },
    close() {
      pending.length = 0;
      socket.close();
    },
  };
};

let defaultConnector: SocketConnector = browserSocketConnector;

/** The connector services use when they are given none: the browser's, unless a test set another. */
export function socketConnector(): SocketConnector {
  return defaultConnector;
}

export function setSocketConnector(connector: SocketConnector): void {
  defaultConnector = connector;
}

/** A channel the test drives: it records what was sent and delivers frames on demand. */
export class MemorySocket implements SocketChannel {
  readonly sent: string[] = [];
  closed = false;
  failSends = false;

  constructor(
    readonly url: string,
    private readonly _handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    if (this.failSends) throw new Error('send failed');
    if (!this.closed) this.sent.push(text);
  }

  close(): void {
    this.serverClose();
  }

  /** The connection comes up. */
  open(): void {
    if (!this.closed) this._handlers.onOpen?.();
  }

  /** A frame from the server. */
  deliver(text: string): void {
    if (!this.closed) this._handlers.onText(text);
  }

  deliverBinary(): void {
    if (!this.closed) this._handlers.onBinary?.();
  }

  error(): void {
    if (!this.closed) this._handlers.onError?.();
  }

  /** The server (or the network) ends the channel. */
  serverClose(): void {
    if (this.closed) return;
    this.closed = true;
    this._handlers.onClose();
  }
}

export class MemorySocketConnector {
  readonly sockets: MemorySocket[] = [];

  readonly connect: SocketConnector = (url, handlers) => {
    const socket = new MemorySocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  };

  get last(): MemorySocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  get open(): MemorySocket[] {
    return this.sockets.filter((s) => !s.closed);
  }
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A socket address that carries an access token, or null when the origin may not carry it: only a
 * TLS origin does, or a loopback one (development). The token is percent-encoded.
 */
export function tokenSocketUrl(origin: string, path: string, token: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  let scheme: string;
  if (url.protocol === 'https:') scheme = 'wss';
  else if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) scheme = 'ws';
  else return null;
  return `${scheme}://${url.host}${path}?token=${encodeURIComponent(token)}`;
}

/** A text frame read as JSON, or undefined when it is not JSON (such a frame is dropped). */
export function jsonFrame(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
