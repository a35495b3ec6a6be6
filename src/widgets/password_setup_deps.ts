import { AuthService } from '../services/auth_service';
import { markPasswordGuideFinished } from '../services/login_flags';

/** The password sheet's request and the flag that ends the guide. */
export interface PasswordSetupDeps {
  setPasswordAuthenticated: AuthService['setPasswordAuthenticated'];
  markPasswordGuideFinished(): Promise<void>;
}

/** Reads the account service when the sheet submits, so a test's spy is the one used. */
export const defaultPasswordSetupDeps: PasswordSetupDeps = {
  setPasswordAuthenticated: (password) => AuthService.instance.setPasswordAuthenticated(password),
  markPasswordGuideFinished,
};
