/** The server's full name when it has one, else first and last name; may be empty. */
export function studentDisplayName(
  fullName: string | null | undefined,
  firstName: string,
  lastName: string,
): string {
  const given = (fullName ?? '').trim();
  return given !== '' ? given : `${firstName} ${lastName}`.trim();
}
