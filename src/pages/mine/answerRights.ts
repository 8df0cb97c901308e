// Who may answer a waiting document: the signed-in number must be one the document names. Without a
// stored number nobody may.
import { sessionStore } from '../../api/session';

/** Whether the stored number is among `allowed` (a list of numbers as the server sends it). */
export function mayAnswer(allowed: unknown): boolean {
  const phone = sessionStore().phoneNumber;
  return phone !== '' && Array.isArray(allowed) && allowed.some((number) => String(number) === phone);
}
