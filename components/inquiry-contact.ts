// Checks of the inquiry's contact fields. A seller gets nothing from a lead nobody can
// call or write to, so a value that cannot be a phone number or an e-mail address is
// refused before anything is sent.

export type InquiryField = 'name' | 'phone' | 'email';
export type InquiryProblem = { field: InquiryField; message: string };

export const PHONE_MIN_DIGITS = 7;
export const PHONE_MAX_DIGITS = 15;

export const CONTACT_TEXT = {
  name: 'Укажите имя',
  phoneMissing: 'Укажите телефон или WhatsApp',
  phoneInvalid: `Номер телефона: от ${PHONE_MIN_DIGITS} до ${PHONE_MAX_DIGITS} цифр, без букв`,
  emailInvalid: 'Проверьте e-mail: он выглядит как name@example.com',
} as const;

// Digits with the usual separators and a leading plus; letters never belong to a number.
export function phoneProblem(phone: string): string | null {
  const p = phone.trim();
  if (p.length < 5) return CONTACT_TEXT.phoneMissing;
  if (/\p{L}/u.test(p)) return CONTACT_TEXT.phoneInvalid;
  const digits = p.replace(/\D/g, '').length;
  if (digits < PHONE_MIN_DIGITS || digits > PHONE_MAX_DIGITS) return CONTACT_TEXT.phoneInvalid;
  return null;
}

// Something before one "@", a domain with a dot after it, no spaces. An empty e-mail is
// fine: the field is optional.
export function emailProblem(email: string): string | null {
  const e = email.trim();
  if (e === '') return null;
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(e) ? null : CONTACT_TEXT.emailInvalid;
}

// The first problem in the form's order, so one message shows at a time.
export function contactProblem(name: string, phone: string, email: string): InquiryProblem | null {
  if (name.trim().length < 2) return { field: 'name', message: CONTACT_TEXT.name };
  const phoneText = phoneProblem(phone);
  if (phoneText) return { field: 'phone', message: phoneText };
  const emailText = emailProblem(email);
  if (emailText) return { field: 'email', message: emailText };
  return null;
}
