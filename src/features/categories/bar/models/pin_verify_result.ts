/*
 * Turns the JSON answer of a PIN check into a frozen record; the id must be an integer, name and
 * role may be null.
 */
import { optText, reqInt, type JsonMap } from './json_read';

/** Answer of a successful staff PIN check. */
export class PinVerifyResult {
  constructor(
    readonly personnelId: number,
    readonly nom: string | null,
    readonly role: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PinVerifyResult {
    return new PinVerifyResult(reqInt(json, 'personnel_id'), optText(json, 'nom'), optText(json, 'role'));
  }
}
