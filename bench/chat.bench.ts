// Chat benchmark (`npm run bench`): a live message frame taken into the chat state (decoded, read
// as a message, inserted once at the top of its conversation, preview refreshed), against the
// bare JSON decoding of the same frame measured in the same run.
import { performance } from 'node:perf_hooks';
import { ChatConversation, ChatMessage } from '../src/features/chat/models/chat_models';
import { ChatApiClient } from '../src/features/chat/services/chat_api_client';
import { ChatSocketService } from '../src/features/chat/services/chat_socket_service';
import { ChatNotifier } from '../src/features/chat/state/chat_notifier';
import { MemorySocketConnector } from '../src/platform/socket/socket_channel';
import { setLogger, MemoryLogger } from '../src/platform/logger/logger';

const FRAMES = Number(process.env.BENCH_N ?? 2000);
const ROUNDS = 7;
const CONVERSATIONS = 30;
/**
 * History loaded before the clock starts; the count check at the end of a round expects these
 * messages plus the delivered frames.
 */
const HELD = 50;

setLogger(new MemoryLogger());

/**
 * Sorts a copy, so the caller's list keeps its round order. With 7 rounds it takes index 3, the
 * true middle; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Frames get ids from 1 upwards and the held messages 999,951 to 1,000,000, so at 2000 frames no
 * id repeats and each frame must add one message.
 */
const frameOf = (id: number) =>
  JSON.stringify({
    type: 'message',
    message_type: 'TEXT',
    id,
    conversation_id: 1,
    sender_id: 2,
    sender_name: 'Jean Kasongo',
    sender_phone: '+243812345678',
    content: `Message numéro ${id} : je suis au rond-point Victoire`,
    reactions: [],
    is_read: false,
    created_at: '2026-01-05T10:00:00.000Z',
  });

/** A notifier holding 30 conversations and the 50 newest messages of the connected one. */
async function connectedNotifier(): Promise<{ notifier: ChatNotifier; deliver: (text: string) => void }> {
  // The base class gets null for its constructor argument, so the notifier may call only the two
  // methods overridden here, which answer from memory.
  const api = new (class extends ChatApiClient {
    constructor() {
      super(null as never);
    }
    override async getConversations() {
      return Array.from({ length: CONVERSATIONS }, (_, i) => ChatConversation.fromJson({ id: i + 1, name: `Conversation ${i + 1}`, unread_count: i }));
    }
    override async getMessages() {
      return Array.from({ length: HELD }, (_, i) => ChatMessage.fromJson({ id: 1_000_000 - i, content: 'ancien', created_at: '2026-01-05T09:00:00Z' }));
    }
  })();
  const connector = new MemorySocketConnector();
  const socket = new ChatSocketService({ connector: connector.connect, origin: () => 'https://api.sokavi.cd' });
  const notifier = new ChatNotifier(api, socket, { getAccessToken: async () => 'tok' });
  await notifier.loadConversations();
  await notifier.loadMessages(1);
  await notifier.connectToConversation(1);
  // Reads the connector's last channel at the time of the call, so it works only once
  // connectToConversation has opened one.
  return { notifier, deliver: (text) => connector.last!.deliver(text) };
}

const frames = Array.from({ length: FRAMES }, (_, i) => frameOf(i + 1));
const baseline: number[] = [];
const live: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Summing the ids makes use of each decoded frame; 2000 frames give 2,001,000, and zero means
  // that no frame was decoded.
  let sink = 0;
  const t0 = performance.now();
  for (const text of frames) sink += (JSON.parse(text) as { id: number }).id;
  baseline.push(performance.now() - t0);
  if (sink === 0) throw new Error('nothing decoded');

  // A fresh notifier for each round, built before the clock starts; a reused one would already
  // hold these ids.
  const { notifier, deliver } = await connectedNotifier();
  const t1 = performance.now();
  for (const text of frames) deliver(text);
  live.push(performance.now() - t1);
  // No await stands between the last delivery and this count, so it also proves that the frames
  // were taken in synchronously, within the time measured: 50 + 2000 = 2050 messages.
  if (notifier.state.messagesFor(1).length !== HELD + FRAMES) throw new Error('frames lost');
}

const b = median(baseline);
const l = median(live);
console.log(`median of ${ROUNDS} runs, Node, ${FRAMES} live frames, ${CONVERSATIONS} conversations, ${HELD} messages held`);
// Milliseconds times 1000 over the frame count: 10 ms for 2000 frames prints as 5.0 µs each.
console.log(`${'JSON decoding of the frames (baseline)'.padEnd(64)} ${b.toFixed(1).padStart(8)} ms  (${((b * 1000) / FRAMES).toFixed(1)} µs each)`);
console.log(`${'live frames taken into the chat state'.padEnd(64)} ${l.toFixed(1).padStart(8)} ms  (${((l * 1000) / FRAMES).toFixed(1)} µs each)`);
console.log(`${'ratio (state / baseline)'.padEnd(64)} ${(l / b).toFixed(1).padStart(8)} x`);
