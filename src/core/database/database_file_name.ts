/** The file of a user: only an integer id ever reaches the name. */
export function databaseFileName(userId: number): string {
  if (!Number.isSafeInteger(userId) || userId < 0) {
    throw new Error(`Identifiant d'utilisateur invalide pour la base locale : ${String(userId)}`);
  }
  return `sokavi_user_${userId}.sqlite`;
}
