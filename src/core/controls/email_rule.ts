import { isEmailAddress } from '../email';
import { validateNotEmpty } from './custom_form_field';

export const INVALID_EMAIL_MESSAGE = 'البريد الالكترونى غير صحيح';

/** The e-mail field's rule: filled, and shaped like an address once its blanks are gone. */
export function validateEmail(text: string): string | null {
  return validateNotEmpty(text) ?? (isEmailAddress(text) ? null : INVALID_EMAIL_MESSAGE);
}
