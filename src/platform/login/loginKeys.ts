/** Global local-storage key of the last SDK (or, in the browser, account) user. */
export const USER_INFO_KEY = "login.userInfo";
/** Global local-storage key of the last account typed into the account login. */
export const ACCOUNT_KEY = "account.loginId";
