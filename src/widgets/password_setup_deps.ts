import { AuthService } from '../services/auth_service';

/** The request the password sheet sends. */
export type PasswordSetupAuth = Pick<AuthService, 'setPasswordAuthenticated'>;

/** Reads the account service when the sheet submits, so a test's spy is the one used. */
export const defaultPasswordSetupAuth: PasswordSetupAuth = {
  setPasswordAuthenticated: (password) => AuthService.instance.setPasswordAuthenticated(password),
};
