/** Sign-in and human-verification texts (ar). */
export const authAr: Record<string, string> = {
  'auth.verifying': 'جارٍ التحقق من أن الطلب صادر عن إنسان؛ لحظة من فضلك…',
  'auth.identifier': 'البريد الإلكتروني أو اسم المستخدم أو رقم الجوال',
  'auth.identifierInvalid': 'أدخل بريدك الإلكتروني أو اسم المستخدم أو رقم جوالك.',
  'auth.password': 'كلمة المرور',
  'auth.passwordRequired': 'أدخل كلمة المرور.',
  'auth.login.title': 'تسجيل الدخول إلى ترواليس',
  'auth.login.lead': 'سجّل الدخول إلى حسابك للمتابعة.',
  'auth.login.submit': 'تسجيل الدخول',
  'auth.login.pending': 'جارٍ تسجيل الدخول…',
};
