/*
 * Checks how pushed data turns into local notifications: the kind recognised, the tag that
 * identifies it, its channel, its texts and the payload handed back on a tap. Most tests push data
 * through show() and inspect what the in-memory notifications hold; others go through the
 * background handler. NotificationService is shared by all tests, so beforeEach configures it with
 * new doubles and a fixed clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../../platform/notifications/local_notifications';
import { MemoryWakeLock } from '../../platform/wake_lock/wake_lock';
import { MemoryLogger, setLogger } from '../../platform/logger/logger';
import { FixedClock } from '../../platform/clock/clock';
import { NotificationService, firebaseMessagingBackgroundHandler } from './notification_service';

let notifications: MemoryLocalNotifications;
let wakeLock: MemoryWakeLock;
let logger: MemoryLogger;

beforeEach(() => {
  notifications = new MemoryLocalNotifications();
  wakeLock = new MemoryWakeLock();
  logger = new MemoryLogger();
  setLogger(logger);
  NotificationService.configure({
    notifications,
    wakeLock,
    requestPermission: async () => 'granted',
    clock: new FixedClock(new Date(2026, 0, 5, 10, 0, 0, 123)),
  });
  // The tap value sits on the service and not in a double, so it is cleared by hand; otherwise a
  // payload left by an earlier test could be mistaken for a new tap.
  NotificationService.onNotificationTap.value = null;
});

const show = (data: Record<string, string>) => NotificationService.handleRemoteMessage({ data });
/**
 * Looked up at each call, so it gives the newest notification at that moment, and undefined while
 * none is shown.
 */
const last = () => notifications.shown[notifications.shown.length - 1];

describe('NotificationService', () => {
  it('creates the four channels once, in order, and logs the permission', async () => {
    await NotificationService.initialize();
    // Initialising a second time must leave the same four channels, with no duplicates.
    await NotificationService.initialize();
    expect(notifications.channels().map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['sos_channel', 'SOS Alertes', 'Alertes SOS critiques', 'max'],
      ['messages_channel', 'Messages', 'Nouveaux messages chat', 'high'],
      ['calls_channel', 'Appels', 'Appels entrants', 'max'],
      ['pharmacy_channel', 'Pharmacie', 'Notifications de la pharmacie', 'high'],
    ]);
    expect(logger.lines).toContain('FCM permission: granted');
  });

  it('hands a tap payload to onNotificationTap', async () => {
    await NotificationService.initialize();
    await show({ type: 'NEW_MESSAGE', conversation_id: '12' });
    // A tap is addressed by tag, made of the kind and the id: conversation '12' gives 'chat:12'.
    notifications.tap('chat:12');
    // The conversation id arrives as the text '12' and leaves as the number 12. Comparing the raw
    // text also fixes the order of the keys.
    expect(NotificationService.onNotificationTap.value).toBe('{"type":"NEW_MESSAGE","conversation_id":12}');
  });

  // Each row holds a name, the pushed data, the notification fields to compare and the exact
  // payload; undefined skips the payload check. SOS, call and message rows without an id show 0 in
  // its place, as in 'sos:0'. SOS ids stay text, so one of fifteen digits goes into the tag
  // unchanged.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof last>>, unknown]>([
    [
      'SOS with defaults',
      { alert_type: 'SOS_RING', sos_id: '77' },
      { tag: 'sos:77', channelId: 'sos_channel', title: 'SOS • Collègue motard', body: 'URGENCE', priority: 'max', category: 'alarm' },
      { alert_type: 'SOS_RING', sos_id: '77', sender_name: 'Collègue motard', reason: 'URGENCE', lat: '', lng: '', maps_url: '' },
    ],
    [
      'SOS_ALERT without an id',
      { type: 'SOS_ALERT', sender_name: 'Jean', reason: 'Panne', lat: '-4.3', lng: '15.3' },
      { tag: 'sos:0', title: 'SOS • Jean', body: 'Panne' },
      { alert_type: 'SOS_RING', sos_id: '0', sender_name: 'Jean', reason: 'Panne', lat: '-4.3', lng: '15.3', maps_url: '' },
    ],
    [
      'an SOS id longer than ten digits is still shown',
      { alert_type: 'SOS_RING', sos_id: '123456789012345' },
      { tag: 'sos:123456789012345' },
      undefined,
    ],
    [
      'video call with a non-numeric id',
      { type: 'INCOMING_CALL', call_id: 'abc', call_type: 'VIDEO', channel_name: 'ch', agora_token: 'secret-token', agora_app_id: 'app' },
      { tag: 'call:abc', channelId: 'calls_channel', title: 'Appel entrant', body: 'Appel vidéo entrant', category: 'call' },
      // A call token never rests in notification data.
      { alert_type: 'CALL_RING', call_id: 'abc', caller_name: 'Appel entrant', call_type: 'VIDEO' },
    ],
    [
      'audio call without an id',
      { alert_type: 'CALL_RING', caller_name: 'Marie' },
      { tag: 'call:0', title: 'Marie', body: 'Appel audio entrant' },
      { alert_type: 'CALL_RING', call_id: '0', caller_name: 'Marie', call_type: 'AUDIO' },
    ],
    [
      'message',
      { type: 'NEW_MESSAGE', conversation_id: '12', sender_name: 'Paul', content: 'Salut' },
      { tag: 'chat:12', channelId: 'messages_channel', title: 'Paul', body: 'Salut', priority: 'default' },
      { type: 'NEW_MESSAGE', conversation_id: 12 },
    ],
    [
      'message without a conversation',
      { type: 'NEW_MESSAGE' },
      { tag: 'chat:0', title: 'Message', body: '' },
      { type: 'NEW_MESSAGE', conversation_id: 0 },
    ],
    [
      'expense without a title',
      { type: 'depense', body: '5 000 FC' },
      { channelId: 'pharmacy_channel', title: 'Dépense enregistrée 💸', body: '5 000 FC', priority: 'high' },
      { type: 'depense', body: '5 000 FC' },
    ],
    [
      'pharmacy notification without a title',
      { type: 'PHARMACY_NOTIFICATION' },
      { title: 'Notification Pharmacie', body: '' },
      { type: 'PHARMACY_NOTIFICATION' },
    ],
    [
      'sale with its own title',
      { title: 'Vente 12', type: 'vente', notif_type: 'SALE' },
      { title: 'Vente 12' },
      { type: 'vente', title: 'Vente 12', notif_type: 'SALE' },
    ],
  ])('%s', async (_name, data, expected, payload) => {
    await show(data);
    // Only the fields named in the row are compared, so a row can leave out the channel or the
    // priority.
    expect(last()).toMatchObject(expected);
    // The strict comparison fails on any extra key. That is what proves the channel name, token
    // and app id of the video call are left out of its payload.
    if (payload !== undefined) expect(JSON.parse(last().payload)).toStrictEqual(payload);
  });

  it('puts the pushed type first in a business payload', async () => {
    await show({ title: 'x', type: 'vente', id: '3' });
    // The data is pushed as title, type, id; type must move to the front while the others keep
    // their order. An object comparison ignores key order, hence the list of keys.
    expect(Object.keys(JSON.parse(last().payload))).toEqual(['type', 'title', 'id']);
  });

  it('keeps two business notifications of the same millisecond apart', async () => {
    // The clock is fixed, so both notifications carry the same time. Their tags must differ by
    // something else, or the second would replace the first.
    await show({ type: 'vente' });
    await show({ type: 'vente' });
    expect(notifications.shown).toHaveLength(2);
    expect(notifications.shown[0].tag).not.toBe(notifications.shown[1].tag);
  });

  it('keeps kinds apart: an SOS and a call with the same id both stay', async () => {
    await show({ alert_type: 'SOS_RING', sos_id: '5' });
    await show({ alert_type: 'CALL_RING', call_id: '5' });
    await show({ type: 'NEW_MESSAGE', conversation_id: '5' });
    // The same id 5 is used for three kinds; the prefix in the tag is what keeps them from
    // replacing one another.
    expect(notifications.shown.map((n) => n.tag)).toEqual(['sos:5', 'call:5', 'chat:5']);
  });

  it('replaces a notification of the same identity', async () => {
    await show({ type: 'NEW_MESSAGE', conversation_id: '5', content: 'un' });
    await show({ type: 'NEW_MESSAGE', conversation_id: '5', content: 'deux' });
    // Both messages get the tag 'chat:5', so the second takes the place of the first and a single
    // one remains.
    expect(notifications.shown.map((n) => n.body)).toEqual(['deux']);
  });

  it('switches the wake lock on for an SOS and shows it even when the lock fails', async () => {
    await show({ alert_type: 'SOS_RING' });
    expect(wakeLock.enabled).toBe(true);
    // Put back by hand, since the first SOS has just switched it on.
    wakeLock.enabled = false;
    // Makes the next use of the lock fail. The alert matters more than the screen staying on, so
    // this error must not stop the notification.
    wakeLock.failNext = new Error('not allowed');
    await show({ alert_type: 'SOS_RING', sos_id: '2' });
    expect(last().tag).toBe('sos:2');
  });

  // Kinds are matched with their case: 'sos_alert' is unknown although 'SOS_ALERT' is an SOS. An
  // unknown alert_type and empty data are likewise passed over without an error.
  it.each([[{ type: 'unknown' }], [{ alert_type: 'OTHER' }], [{}], [{ type: 'sos_alert' }]])(
    'shows nothing for %j, in the foreground and the background',
    async (data) => {
      await show(data);
      // The same data goes through both entry points before the check, so a notification from
      // either one fails the test.
      await firebaseMessagingBackgroundHandler({ data });
      expect(notifications.shown).toEqual([]);
    },
  );

  it('shows every known kind from the background handler', async () => {
    await firebaseMessagingBackgroundHandler({ data: { alert_type: 'SOS_RING', sos_id: '1' } });
    await firebaseMessagingBackgroundHandler({ data: { alert_type: 'CALL_RING', call_id: '2' } });
    await firebaseMessagingBackgroundHandler({ data: { type: 'NEW_MESSAGE', conversation_id: '3' } });
    await firebaseMessagingBackgroundHandler({ data: { type: 'lot_stock' } });
    // Only the part before the colon is compared, since the rest of a business tag is not a pushed
    // id.
    expect(notifications.shown.map((n) => n.tag.split(':')[0])).toEqual(['sos', 'call', 'chat', 'pharmacy']);
    // Nothing but the type was pushed, so this title is the default chosen for 'lot_stock'.
    expect(notifications.shown[3].title).toBe('Mouvement de stock');
  });

  it('lets a failure of the platform reach the caller', async () => {
    // Unlike a failed wake lock, a failed display is not swallowed: the promise returned by
    // handleRemoteMessage rejects with the platform's error.
    notifications.failNextShow = new Error('refused');
    await expect(show({ type: 'vente' })).rejects.toThrow('refused');
  });
});
