// The environment asset ".env": public settings served with the app (never a secret).

export class EnvAssetError extends Error {
  override readonly name = 'EnvAssetError';
}

/** Lines "KEY=value" into a table; blank lines and "#" comments are skipped. */
export function parseEnv(text: string | null): Record<string, string> {
  if (text === null || text.trim() === '') {
    throw new EnvAssetError('le fichier de configuration « .env » est absent ou vide');
  }
  const env: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    env[key] = value;
  }
  return env;
}
