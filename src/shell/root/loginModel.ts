import type { AfterLoginContext } from '@/shell/start/afterLogin/afterLoginOperations';

/** The sign-in record shared by the root component, the sign-in screen and the vehicle association screen. */
export interface LoginModel {
  driverId: string | null;
  password: string | null;
  loginInProcess: boolean;
  hidden: boolean;
  waitForNetwork: boolean;
  userData: AfterLoginContext | null;
}

export const loginModel: Readonly<LoginModel> = Object.freeze({
  driverId: null,
  password: null,
  loginInProcess: false,
  hidden: false,
  waitForNetwork: false,
  userData: null,
});

export function defaultLoginModel(): LoginModel {
  return { ...loginModel };
}
