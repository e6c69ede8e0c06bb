/*
 * Sets up the shared registration wizard for self-registration and exposes it as a screen, with
 * its differences held in one constant.
 */
import { Routes } from '../../../navigation/routes';
import { RegistrationWizard } from './RegistrationWizard';
import type { WizardVariant } from './wizardVariant';

const REGISTER: WizardVariant = {
  id: 'register',
  title: 'Register Yourself',
  titleFace: 'Open Sans',
  withTopBar: false,
  passwordMinimum: 6,
  defaultSuccess: 'Registration completed successfully.',
  nextRoute: Routes.login,
  withLoginLink: true,
  withSecurityNote: true,
  // The services come in as an argument, so this constant can live outside a component and needs
  // no hook.
  submit: (services, form) => services.register.register(form),
};

/** "/register": a new business account registers itself. */
export function Register() {
  return <RegistrationWizard variant={REGISTER} />;
}

export default Register;
