// REST client of the chat and call endpoints, over the shared ApiClient.
import { ApiConstants } from '../../../core/constants/api_constants';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiException, withApiErrors } from '../../../core/network/api_exceptions';
import { apiClientProvider } from '../../../core/network/providers';
import { provider, type ProviderBase } from '../../../core/providers';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_read';
import {
  ChatCall,
  ChatConversation,
  ChatMessage,
  ChatRecordTypeError,
  type CreateConversationRequest,
  type SendMessageRequest,
  type StartCallRequest,
} from '../models/chat_models';

export const INVALID_RESPONSE = 'Réponse invalide du serveur.';

/** One record: "data" when it is an object, else the body; any other body is refused. */
export function _unwrapMap(body: unknown): JsonMap {
  // Lists, strings and null all end here, as an ApiException with an empty `errors` map.
  if (!isJsonMap(body)) throw new ApiException(INVALID_RESPONSE, { errors: {} });
  // A `data` that is not an object stays part of the record: { id: 2, data: [1] } is returned
  // whole.
  return isJsonMap(body.data) ? body.data : body;
}

/** A list: the body, "data", "data"."results" or "results"; otherwise an empty list. */
export function _unwrapList(body: unknown): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonMap(body)) return [];
  const data = body.data;
  if (Array.isArray(data)) return data;
  // The key's presence decides, not its value: { data: { results: null } } throws, while a `data`
  // object without the key falls through to the outer "results".
  if (isJsonMap(data) && 'results' in data) return mustList(data.results);
  if ('results' in body) return mustList(body.results);
  return [];
}

/**
 * A "results" of the wrong type throws instead of passing for an empty list, which would look like
 * having no conversations or messages.
 */
function mustList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new ChatRecordTypeError('"results" is not a list');
  return value;
}

/**
 * Each method sends its request inside withApiErrors and decodes the answer after it. Errors from
 * unwrapping or fromJson therefore reach the caller as they were thrown, without passing through
 * that wrapper.
 */
export class ChatApiClient {
  constructor(private readonly _api: ApiClient) {}

  async getConversations(): Promise<ChatConversation[]> {
    const response = await withApiErrors(() => this._api.get(ApiConstants.chatConversations));
    return ChatConversation.fromJsonList(_unwrapList(response.data));
  }

  async getMessages(conversationId: number): Promise<ChatMessage[]> {
    // One request for 50 messages, with no page or cursor, so this client has no way to ask for
    // the ones beyond.
    const response = await withApiErrors(() => this._api.get(ApiConstants.chatMessages(conversationId), { limit: 50 }));
    return ChatMessage.fromJsonList(_unwrapList(response.data));
  }

  async sendMessage(conversationId: number, request: SendMessageRequest): Promise<ChatMessage> {
    const response = await withApiErrors(() => this._api.post(ApiConstants.chatMessages(conversationId), request.toJson()));
    return ChatMessage.fromJson(_unwrapMap(response.data));
  }

  async deleteMessage(conversationId: number, messageId: number): Promise<void> {
    // The response body is ignored; finishing without an error is the only sign of success.
    await withApiErrors(() => this._api.delete(ApiConstants.chatMessageDetail(conversationId, messageId)));
  }

  async markAsRead(conversationId: number): Promise<void> {
    await withApiErrors(() => this._api.post(ApiConstants.chatConversationRead(conversationId), {}));
  }

  /**
   * Posts to the same path that getConversations reads; the answer must be a single record, so a
   * list body is refused.
   */
  async createConversation(request: CreateConversationRequest): Promise<ChatConversation> {
    const response = await withApiErrors(() => this._api.post(ApiConstants.chatConversations, request.toJson()));
    return ChatConversation.fromJson(_unwrapMap(response.data));
  }

  async startCall(request: StartCallRequest): Promise<ChatCall> {
    const response = await withApiErrors(() => this._api.post(ApiConstants.chatCallsStart, request.toJson()));
    return ChatCall.fromJson(_unwrapMap(response.data));
  }

  async answerCall(callId: number): Promise<ChatCall> {
    const response = await withApiErrors(() => this._api.patch(ApiConstants.chatCallAnswer(callId), {}));
    return ChatCall.fromJson(_unwrapMap(response.data));
  }

  async declineCall(callId: number): Promise<ChatCall> {
    const response = await withApiErrors(() => this._api.patch(ApiConstants.chatCallDecline(callId), {}));
    return ChatCall.fromJson(_unwrapMap(response.data));
  }

  /**
   * Only tells the back end. The audio channel is left separately, through
   * AgoraService.leaveChannel, which the ringing page awaits before it ends the call.
   */
  async endCall(callId: number): Promise<ChatCall> {
    const response = await withApiErrors(() => this._api.patch(ApiConstants.chatCallEnd(callId), {}));
    return ChatCall.fromJson(_unwrapMap(response.data));
  }
}

/**
 * The client holds no state beyond its ApiClient, so building it again loses nothing.
 */
export const chatApiClientProvider: ProviderBase<ChatApiClient> = provider(
  (ref) => new ChatApiClient(ref.watch(apiClientProvider)),
  'chatApiClientProvider',
);
