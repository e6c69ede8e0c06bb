/*
 * Supplies the shared registration wizard with one fixed variant: an eight-character password
 * minimum, its own submit service, and home as the route that follows success.
 */
import { Routes } from '../../../navigation/routes';
import { RegistrationWizard } from './RegistrationWizard';
import type { WizardVariant } from './wizardVariant';

/**
 * Held at module level, so every render hands the wizard the same object.
 */
const USER_REGISTER: WizardVariant = {
  id: 'user-register',
  title: 'Expand Your Network',
  titleFace: 'Satisfy',
  withTopBar: true,
  passwordMinimum: 8,
  defaultSuccess: 'User Registration completed successfully.',
  nextRoute: Routes.home,
  withLoginLink: false,
  withSecurityNote: false,
  submit: (services, form) => services.userRegister.register(form),
};

/** "/UserRegister": a signed-in administrator adds a user to the business. */
export function UserRegister() {
  return <RegistrationWizard variant={USER_REGISTER} />;
}

export default UserRegister;
