/**
 * The name a greeting uses: the first word of the account's name ("Sami" of "Sami Haddad"), so
 * a long name is not cut in a one-line headline; empty for an account without a name.
 */
export function firstName(fullName: string): string {
  return fullName.trim().split(/\s+/u)[0] ?? '';
}
