import type { TranslationKey } from '../../i18n/tr';

const USERNAME = /^[a-zA-Z0-9][a-zA-Z0-9_.]+[a-zA-Z0-9]$/;
const PASSWORD = /^(?!^0+$)[a-zA-Z0-9]{6,9}$/;
// a local part of allowed characters in dot-separated runs, or a quoted one; a domain of labels
// ending in at least two letters, or an IPv4 address in brackets
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** 6 to 20 characters: letters and digits, with "_" and "." allowed between them. */
export function checkUsername(text: string): TranslationKey | null {
  const name = text.trim();
  return name.length >= 6 && name.length <= 20 && USERNAME.test(name) ? null : 'input_valid_username';
}

/** 6 to 9 letters or digits, not all zeros. */
export function checkPassword(text: string): TranslationKey | null {
  return PASSWORD.test(text.trim()) ? null : 'input_valid_password';
}

export function checkEmail(text: string): TranslationKey | null {
  return EMAIL.test(text.trim()) ? null : 'input_valid_email';
}
