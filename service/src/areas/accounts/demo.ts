/** The demo accounts every seed builds on; the README prints their credentials. */
export const demoMember = {
  id: 'u-demo-member',
  fullName: 'Sami Haddad',
  phoneNumber: '+963944000001',
  password: 'kelvra-demo',
  preferredLanguage: 'ar',
} as const;

export const demoCoach = {
  id: 'u-demo-coach',
  fullName: 'Rana Khoury',
  phoneNumber: '+963944000002',
  password: 'kelvra-demo',
  preferredLanguage: 'ar',
} as const;
