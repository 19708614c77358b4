/** The two forms a login may take; the app normalises what users type into one of them. */
export type UserName = { kind: 'phone'; value: string } | { kind: 'email'; value: string };

const phonePattern = /^\+\d{8,15}$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** An international phone number ("+" and 8 to 15 digits) or an e-mail address (lower-cased). */
export function parseUserName(text: string): UserName | null {
  if (phonePattern.test(text)) return { kind: 'phone', value: text };
  if (emailPattern.test(text)) return { kind: 'email', value: text.toLowerCase() };
  return null;
}

/** "+963944000001" gives "+*********001": enough to tell numbers apart in a log. */
export function maskPhone(phone: string): string {
  const keep = 3;
  const head = phone.slice(0, Math.max(0, phone.length - keep)).replace(/\d/g, '*');
  return head + phone.slice(-keep);
}
