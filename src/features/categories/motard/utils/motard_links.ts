// Addresses the moto-taxi pages open outside the app: map pages and the dialler.
import { decimalTextValue } from '../../../../core/utils/json_read';
import { decimalText } from '../models/sos';

/** Settings of the module: the outside map service and the public emergency-link origin. */
export const motardSettings = {
  mapsBaseUrl: 'https://maps.google.com',
  urgenceOrigin: 'https://urgence.sokavi.app',
};

/** The map address of a position: base, "/?q=", then both reals in their shortest text with ".0". */
export function mapAddress(lat: number, lng: number): string {
  return `${motardSettings.mapsBaseUrl}/?q=${decimalText(lat)},${decimalText(lng)}`;
}

function httpUrl(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The map address of an alarm's data: its "maps_url" when that is an http(s) address, else one
 * built from "lat" and "lng" when both read as finite numbers, else none.
 */
export function alarmMapAddress(data: Readonly<Record<string, unknown>>): string | null {
  const given = data.maps_url;
  if (typeof given === 'string' && given.trim() !== '') {
    const url = httpUrl(given);
    if (url) return url;
  }
  const lat = typeof data.lat === 'string' ? decimalTextValue(data.lat) : null;
  const lng = typeof data.lng === 'string' ? decimalTextValue(data.lng) : null;
  return lat !== null && lng !== null ? mapAddress(lat, lng) : null;
}

/** "tel:" with only "+" and the digits of the phone; none when no digit is left. */
export function telUri(phone: string): string | null {
  const kept = phone.replace(/[^+\d]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}
