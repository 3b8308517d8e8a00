// The socket layer over `ws`, for Node tests against a loopback server.
import WebSocket from 'ws';
import type { SocketConnector } from '../platform/socket/socket_channel';

export const wsSocketConnector: SocketConnector = (url, handlers) => {
  const socket = new WebSocket(url);
  // Texts sent during the handshake wait here, because ws throws on a send while connecting. They
  // go out in order before onOpen runs, so they precede anything that handler sends.
  const pending: string[] = [];
  let closed = false;
  socket.on('open', () => {
    for (const text of pending.splice(0)) socket.send(text);
    handlers.onOpen?.();
  });
  socket.on('message', (data, isBinary) => {
    if (isBinary) handlers.onBinary?.();
    else handlers.onText(String(data));
  });
  socket.on('error', () => handlers.onError?.());
  socket.on('close', () => {
    if (closed) return;
    closed = true;
    handlers.onClose();
  });
  return {
    send(text) {
      if (socket.readyState === WebSocket.CONNECTING) pending.push(text);
      else socket.send(text);
    },
    close() {
      // Empties the queue first, so texts not yet sent are dropped.
      pending.length = 0;
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else socket.close();
    },
  };
};
