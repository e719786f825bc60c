/** Sign-in and human-verification texts (en). */
export const authEn: Record<string, string> = {
  'auth.verifying': 'Checking that a person is behind this request; one moment…',
  'auth.identifier': 'Email, username or mobile number',
  'auth.identifierInvalid': 'Enter your email, username or mobile number.',
  'auth.password': 'Password',
  'auth.passwordRequired': 'Enter your password.',
  'auth.login.title': 'Sign in to Tervalis',
  'auth.login.lead': 'Sign in to your account to continue.',
  'auth.login.submit': 'Sign in',
  'auth.login.pending': 'Signing in…',
};
