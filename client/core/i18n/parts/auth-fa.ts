/** Sign-in and human-verification texts (fa). */
export const authFa: Record<string, string> = {
  'auth.verifying': 'در حال بررسی اینکه درخواست از طرف یک انسان است؛ لحظه‌ای صبر کنید…',
  'auth.identifier': 'ایمیل، نام کاربری یا شماره موبایل',
  'auth.identifierInvalid': 'ایمیل، نام کاربری یا شماره موبایل خود را وارد کنید.',
  'auth.password': 'گذرواژه',
  'auth.passwordRequired': 'گذرواژه را وارد کنید.',
  'auth.login.title': 'ورود به تروالیس',
  'auth.login.lead': 'برای ادامه وارد حساب خود شوید.',
  'auth.login.submit': 'ورود',
  'auth.login.pending': 'در حال ورود…',
};
