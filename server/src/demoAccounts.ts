// Built-in demo passwords: printed at start only while they are in use. Here rather than in
// config.ts, so the flows can read the demo accounts without loading the service's schemas.
export const DEMO_ADMIN_PASSWORD_DEFAULT = 'DemoAdmin#2025';
export const DEMO_USER_PASSWORD_DEFAULT = 'DemoUser#2025';

export interface DemoAccount {
  mobile: string;
  email: string;
  password: string;
  name: string;
  role: 'Admin' | 'User';
}

export interface DemoAccounts {
  admin: DemoAccount;
  user: DemoAccount;
}

export const DEMO_BUSINESS_NAME = 'Demo Traders';

/** The seeded accounts; passwords follow DEMO_ADMIN_PASSWORD / DEMO_USER_PASSWORD when set. */
export function demoAccounts(
  passwords: { admin?: string; user?: string } = {
    admin: process.env.DEMO_ADMIN_PASSWORD,
    user: process.env.DEMO_USER_PASSWORD,
  },
): DemoAccounts {
  return {
    admin: {
      mobile: '9876543210',
      email: 'admin@demo.pelinquarro.test',
      password: passwords.admin?.trim() ? passwords.admin : DEMO_ADMIN_PASSWORD_DEFAULT,
      name: 'Meera Iyer',
      role: 'Admin',
    },
    user: {
      mobile: '9876543211',
      email: 'user@demo.pelinquarro.test',
      password: passwords.user?.trim() ? passwords.user : DEMO_USER_PASSWORD_DEFAULT,
      name: 'Ravi Kumar',
      role: 'User',
    },
  };
}
