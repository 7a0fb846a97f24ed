import type { LoginModel as LoginPromptModel } from '@/auth/LoginPrompt.vue';
import type { AfterLoginContext } from '@/shell/start/afterLogin/afterLoginOperations';

/**
 * The sign-in record shared by the root component, the sign-in screen and the vehicle association
 * screen: the sign-in screen's part, and the context the sign-in makes for the after-login operations.
 */
export interface LoginModel extends LoginPromptModel {
  waitForNetwork: boolean;
  userData: AfterLoginContext | null;
}

export function defaultLoginModel(): LoginModel {
  return { driverId: null, password: null, loginInProcess: false, hidden: false, waitForNetwork: false, userData: null };
}
