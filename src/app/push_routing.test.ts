/*
 * Checks the pure functions that turn push data and links into app locations, mostly as tables of
 * input and expected result. No router or container is needed, since a route is only a value. The
 * refused inputs matter as much as the accepted ones: they must give null, which callers read as
 * "open nothing".
 */
import { describe, expect, it } from 'vitest';
import { deepLinkLocation, isBusinessNotificationType, parseInteger, routeForPushData } from './push_routing';

describe('routeForPushData', () => {
  // The last column tells whether the page gets the data map. The third row fixes the precedence:
  // an SOS ring wins even when type names a message. Conversation 0 is a valid id, so the code
  // must compare with null and not test for a falsy value.
  it.each([
    [{ alert_type: 'SOS_RING', sos_id: '7' }, '/sos-alert', true],
    [{ type: 'SOS_ALERT' }, '/sos-alert', true],
    [{ alert_type: 'SOS_RING', type: 'NEW_MESSAGE', conversation_id: '3' }, '/sos-alert', true],
    [{ alert_type: 'CALL_RING', call_id: '4' }, '/incoming-call', true],
    [{ type: 'INCOMING_CALL' }, '/incoming-call', true],
    [{ type: 'NEW_MESSAGE', conversation_id: '12' }, '/chat/12', false],
    [{ type: 'NEW_MESSAGE', conversation_id: 12 }, '/chat/12', false],
    [{ type: 'NEW_MESSAGE', conversation_id: 0 }, '/chat/0', false],
    [{ type: 'vente' }, '/pharmacy?tab=1', false],
    [{ type: 'depense' }, '/pharmacy?tab=2', false],
    [{ type: 'lot_stock' }, '/pharmacy?tab=3', false],
    [{ type: 'inactivity_reminder' }, '/pharmacy', false],
    [{ type: 'PHARMACY_NOTIFICATION' }, '/pharmacy/notifications', false],
  ])('%j -> %s', (data, location, withExtra) => {
    const route = routeForPushData(data);
    expect(route?.location).toBe(location);
    if (withExtra) expect(route?.extra).toEqual(data);
    else expect(route?.extra).toBeUndefined();
  });

  it('hands the ringing page the call id, caller and kind only, never a token', () => {
    const data = { alert_type: 'CALL_RING', call_id: '57', caller_name: 'Awa', call_type: 'VIDEO', channel_name: 'ch-1', agora_token: 'tok', agora_app_id: 'app' };
    expect(routeForPushData(data)?.extra).toEqual({ alert_type: 'CALL_RING', call_id: '57', caller_name: 'Awa', call_type: 'VIDEO' });
  });

  // Matching is case-sensitive. "toString" and "constructor" would be found on the route table's
  // prototype by a plain lookup; Object.hasOwn keeps them out.
  it.each([
    [{ type: 'NEW_MESSAGE' }],
    [{ type: 'NEW_MESSAGE', conversation_id: 'douze' }],
    [{ type: 'NEW_MESSAGE', conversation_id: '1.5' }],
    [{ type: 'sos_alert' }],
    [{ alert_type: 'call_ring' }],
    [{ type: 'Vente' }],
    [{ type: 'toString' }],
    [{ type: 'constructor' }],
    [{}],
  ])('%j opens nothing', (data) => {
    expect(routeForPushData(data)).toBeNull();
  });
});

describe('isBusinessNotificationType', () => {
  it.each([
    ['vente', true],
    ['depense', true],
    ['lot_stock', true],
    ['inactivity_reminder', true],
    ['PHARMACY_NOTIFICATION', true],
    ['VENTE', false],
    ['SOS_ALERT', false],
    [undefined, false],
    [null, false],
  ])('%s -> %s', (type, expected) => {
    expect(isBusinessNotificationType(type)).toBe(expected);
  });
});

describe('parseInteger', () => {
  // Strings must be whole integers with an optional sign and no spaces. The twenty-digit value is
  // beyond what a number holds exactly, so it gives null instead of a rounded id.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    [' 12', null],
    ['12a', null],
    ['', null],
    ['99999999999999999999', null],
    [7, 7],
    [7.5, null],
    [null, null],
  ])('%j -> %s', (value, expected) => {
    expect(parseInteger(value)).toBe(expected);
  });
});

describe('deepLinkLocation', () => {
  const origin = 'https://app.sokavi.test';
  // An origin includes scheme and port, so http or port 8443 is refused. The encoded
  // "a%2F..%2Fhome" stays one segment and is passed on still encoded; decoding it first would let
  // it change the path.
  it.each([
    [`${origin}/tontine/invite/abc`, '/join-tontine/abc'],
    [`${origin}/a/invite/b/c`, '/join-tontine/c'],
    [`${origin}/invite/xyz`, '/join-tontine/xyz'],
    [`${origin}/tontine/invite/abc/`, '/join-tontine/abc'],
    [`${origin}/tontine/invite/abc?x=1#y`, '/join-tontine/abc'],
    [`${origin}/tontine/invite/a%2F..%2Fhome`, '/join-tontine/a%2F..%2Fhome'],
    [`${origin}/invite`, null],
    [`${origin}/tontine/abc`, null],
    [`${origin}/`, null],
    ['https://evil.test/tontine/invite/abc', null],
    ['http://app.sokavi.test/tontine/invite/abc', null],
    ['https://app.sokavi.test:8443/tontine/invite/abc', null],
    ['not a link', null],
  ])('%s -> %s', (link, expected) => {
    expect(deepLinkLocation(link, origin)).toBe(expected);
  });
});
