/** The text of an asset served with the app; null when it is missing. */
export async function fetchAppAsset(path: string): Promise<string | null> {
  const response = await fetch(path, { cache: 'no-cache' });
  if (!response.ok) return null;
  return response.text();
}
