// What the routes use to play a bad network in tests.
import type { FastifyReply } from 'fastify';

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Cuts the connection without an answer, as a lost network would. */
export function dropConnection(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.socket?.destroy();
}
