/*
 * Pins how chat JSON becomes records and how requests become JSON bodies. Each case feeds a small
 * literal to a reader or a constructor and names only the keys it is about, so the missing ones
 * exercise the defaults. The expectations separate two outcomes: an absent key or an unreadable
 * number falls back quietly, while a text, truth value or list of the wrong kind throws
 * ChatRecordTypeError. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _parseInt,
  ChatCall,
  ChatConversation,
  ChatMessage,
  ChatParticipant,
  ChatRecordTypeError,
  CreateConversationRequest,
  SendMessageRequest,
  StartCallRequest,
  WsIncomingMessage,
} from './chat_models';

describe('_parseInt', () => {
  // Nothing is rounded: 7.5 and '7.5' both fail the whole-number pattern and give 0. True and {}
  // take the same route through their text, "true" and "[object Object]".
  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [-3, -3],
    ['12', 12],
    [' -7 ', -7],
    ['+4', 4],
    ['7.5', 0],
    [7.5, 0],
    [12.5, 0],
    [true, 0],
    ['abc', 0],
    [{}, 0],
  ])('%j gives %j', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });
});

describe('ChatConversation', () => {
  it('reads unread counts and defaults', () => {
    expect(ChatConversation.fromJson({ unread_count: '7' }).unreadCount).toBe(7);
    expect(ChatConversation.fromJson({ unread_count: 7.5 }).unreadCount).toBe(0);
    const bare = ChatConversation.fromJson({});
    // An absent name stays null while an absent date becomes an empty text, so the two must be
    // tested differently by callers.
    expect([bare.id, bare.type, bare.name, bare.unreadCount, bare.updatedAt, bare.lastMessage, bare.participants]).toEqual([0, 'DIRECT', null, 0, '', null, []]);
    expect(ChatConversation.fromJson({ type: 'GROUP' }).isGroup).toBe(true);
  });

  // The second row shows that a null "participants" counts as absent and that user_id 5 wins over
  // id 9. The third shows that "members" is ignored once "participants" is there.
  it.each([
    [{ members: [{ id: 4 }] }, [4]],
    [{ participants: null, members: [{ user_id: 5, id: 9 }] }, [5]],
    [{ participants: [{ user_id: 1 }], members: [{ id: 2 }] }, [1]],
    [{}, []],
  ])('takes participants from %j', (json, ids) => {
    expect(ChatConversation.fromJson(json).participants.map((p) => p.userId)).toEqual(ids);
  });

  it('reads the last message preview with its defaults', () => {
    const c = ChatConversation.fromJson({ last_message: { id: '3', content: 'Salut' } });
    expect(c.lastMessage).toMatchObject({ id: 3, content: 'Salut', type: 'TEXT', createdAt: '', senderId: 0 });
  });

  it('fails on a key of the wrong kind', () => {
    expect(() => ChatConversation.fromJson({ name: 5 })).toThrow(ChatRecordTypeError);
    expect(() => ChatConversation.fromJson({ participants: 'x' })).toThrow(ChatRecordTypeError);
    // The empty object is readable by itself; the 3 beside it is what fails the list.
    expect(() => ChatConversation.fromJsonList([{}, 3])).toThrow(ChatRecordTypeError);
  });
});

describe('ChatParticipant names', () => {
  // The third row has only a last name, and that is enough to keep "nom" from being used.
  it.each([
    [{ first_name: 'Awa', last_name: 'Mbuyi' }, 'Awa Mbuyi'],
    [{ first_name: 'Awa', last_name: null }, 'Awa'],
    [{ last_name: 'Mbuyi', nom: 'X' }, 'Mbuyi'],
    [{ nom: 'Jo Kasa', name: 'Other' }, 'Jo Kasa'],
    [{ name: 'Paul' }, 'Paul'],
    [{ first_name: '', last_name: '' }, ''],
  ])('%j is named %j', (json, name) => {
    expect(ChatParticipant.fromJson(json).name).toBe(name);
  });
});

describe('ChatMessage', () => {
  it('reads a bare message with its defaults', () => {
    const m = ChatMessage.fromJson({ id: 1 });
    expect([m.isText, m.isRead, m.durationSeconds, m.senderName, m.reactions]).toEqual([true, false, null, '', []]);
  });

  it('reads kinds, durations and reactions', () => {
    const m = ChatMessage.fromJson({ type: 'VOICE', duration_seconds: '12', reactions: [{ emoji: '👍', count: 2, reacted: true }], is_read: true });
    expect([m.isVoice, m.durationSeconds, m.reactions[0].count, m.isRead]).toEqual([true, 12, 2, true]);
    expect(ChatMessage.fromJson({ type: 'IMAGE' }).isImage).toBe(true);
  });

  it('fails the whole list on a sender name that is a number', () => {
    // The first message is valid, yet it is lost with the second: no partial list comes back.
    expect(() => ChatMessage.fromJsonList([{ id: 1 }, { id: 2, sender_name: 5 }])).toThrow(ChatRecordTypeError);
    expect(() => ChatMessage.fromJson({ is_read: 'yes' })).toThrow(ChatRecordTypeError);
  });
});

describe('WsIncomingMessage', () => {
  it('reads a live message with its kind from "message_type", TEXT when absent', () => {
    // The frame's own type is 'message'. Expecting 'TEXT' below proves that it is not taken for
    // the kind of the message.
    const frame = { type: 'message', id: 8, sender_id: 2, content: 'Yo', created_at: '2026-01-05T10:00:00Z' };
    const text = new WsIncomingMessage('message', frame).asMessage;
    expect(text).toMatchObject({ id: 8, senderId: 2, content: 'Yo', type: 'TEXT' });
    expect(new WsIncomingMessage('message', { ...frame, message_type: 'VOICE' }).asMessage?.isVoice).toBe(true);
  });

  it('has no message for a typing frame', () => {
    expect(new WsIncomingMessage('typing', { type: 'typing', user_id: 1 }).asMessage).toBeNull();
  });
});

describe('ChatCall', () => {
  it('reads a call with its defaults', () => {
    const call = ChatCall.fromJson({ id: '4', type: 'VIDEO', channel_name: 'c1' });
    expect([call.id, call.isVideo, call.channelName, call.agoraToken, call.callerId]).toEqual([4, true, 'c1', null, 0]);
    expect(ChatCall.fromJson({}).type).toBe('AUDIO');
  });
});

describe('request bodies', () => {
  // An empty name or phone number leaves its key out, as null does, but an empty member list is
  // still sent.
  it.each([
    [new CreateConversationRequest('DIRECT', [], null, '0812345678'), { type: 'DIRECT', member_ids: [], phone_number: '0812345678' }],
    [new CreateConversationRequest('GROUP', [3], 'Motards Gombe', ''), { type: 'GROUP', member_ids: [3], name: 'Motards Gombe' }],
    [new CreateConversationRequest('GROUP', [], '', null), { type: 'GROUP', member_ids: [] }],
  ])('%o', (request, json) => {
    expect(request.toJson()).toEqual(json);
  });

  it('sends content and calls as given', () => {
    expect(new SendMessageRequest('Salut').toJson()).toEqual({ content: 'Salut' });
    expect(new StartCallRequest(5, 'VIDEO').toJson()).toEqual({ conversation_id: 5, type: 'VIDEO' });
  });
});
