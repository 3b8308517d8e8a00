// The alarm's sounds: the bundled file first, then a siren made here (it ships in the code, so
// it plays when the file cannot be fetched).
export const SOS_ALARM_ASSET = '/audio/sos_alarm.wav';

let synthesized: string | null = null;

/** A two-tone siren as a WAV data address. */
export function synthesizedAlarm(): string {
  if (synthesized) return synthesized;
  const rate = 8000;
  const samples = Math.round(rate * 0.8);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const f = t % 0.4 < 0.2 ? 960 : 720;
    bytes[44 + i] = 128 + Math.round(90 * Math.sin(2 * Math.PI * f * t));
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  synthesized = `data:audio/wav;base64,${btoa(binary)}`;
  return synthesized;
}
