/*
 * Describes what a registration wizard takes from its variant: its look, its password minimum, the
 * call that submits the form and where it goes next.
 */
import type { RegistrationForm } from '../../../api/RegisterApi';
import type { JsonObject } from '../../../models/jsonRead';
import type { RouteName } from '../../../navigation/routes';
import type { AppServices } from '../../../services/AppServices';
import type { FontFaceName } from '../../../theme/fonts';

/** How the two wizards differ; everything else is shared. */
export interface WizardVariant {
  id: 'register' | 'user-register';
  title: string;
  titleFace: FontFaceName;
  withTopBar: boolean;
  passwordMinimum: number;
  defaultSuccess: string;
  nextRoute: RouteName;
  withLoginLink: boolean;
  withSecurityNote: boolean;
  /**
   * The answer's "message" is shown on success; a rejection ends up in the error box.
   */
  submit: (services: AppServices, form: RegistrationForm) => Promise<JsonObject>;
}

export const SUCCESS_PAUSE_MS = 2000;
