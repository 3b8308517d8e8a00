import { AppRoutes } from '../core/router/app_routes';
import { parseInteger } from '../core/router/route_params';
import { isBusinessNotificationType } from '../core/services/notification_service';

export { isBusinessNotificationType, parseInteger };

/** A push data map, or a decoded tap payload (whose values may be numbers). */
export type PushData = Readonly<Record<string, unknown>>;

/** A location to push, with the data map handed to the page when it takes one. */
export interface PushRoute {
  readonly location: string;
  readonly extra?: PushData;
}

const pharmacyRoutes: Record<string, string> = {
  vente: '/pharmacy?tab=1',
  depense: '/pharmacy?tab=2',
  lot_stock: '/pharmacy?tab=3',
  inactivity_reminder: AppRoutes.pharmacy,
  PHARMACY_NOTIFICATION: AppRoutes.pharmacyNotifications,
};

const CALL_KEYS = ['alert_type', 'type', 'call_id', 'caller_name', 'call_type'] as const;

/** The call map of the ringing page: the call's id, caller and kind, never a token or channel. */
export function incomingCallMap(data: PushData): PushData {
  const map: Record<string, unknown> = {};
  for (const key of CALL_KEYS) if (data[key] !== undefined) map[key] = data[key];
  return map;
}

/** The page a push message or a notification tap opens; null when it opens nothing. */
export function routeForPushData(data: PushData): PushRoute | null {
  const alertType = data['alert_type'];
  const type = data['type'];
  if (alertType === 'SOS_RING' || type === 'SOS_ALERT') return { location: AppRoutes.sosAlert, extra: data };
  if (alertType === 'CALL_RING' || type === 'INCOMING_CALL') return { location: AppRoutes.incomingCall, extra: incomingCallMap(data) };
  if (type === 'NEW_MESSAGE') {
    const id = parseInteger(data['conversation_id']);
    return id === null ? null : { location: AppRoutes.chatDetail(id) };
  }
  if (typeof type === 'string' && Object.hasOwn(pharmacyRoutes, type)) return { location: pharmacyRoutes[type] };
  return null;
}

/**
 * The location a deep link opens: a link of the app's own origin whose path holds the segment
 * "invite" among at least two segments opens the tontine invitation of its last segment.
 * Links of any other origin, and every other path, open nothing.
 */
export function deepLinkLocation(link: string, appOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.origin !== appOrigin) return null;
  // Raw (still percent-encoded) segments, so that a token cannot add path segments or a query.
  const segments = url.pathname.split('/').filter((s) => s !== '');
  if (segments.length < 2 || !segments.some((s) => decodeSegment(s) === 'invite')) return null;
  return AppRoutes.joinTontineUrl(segments[segments.length - 1]);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
