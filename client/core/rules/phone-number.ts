/** Persian and Arabic-Indic digits read as ASCII; blanks, dashes, dots and brackets dropped. */
export function normalizePhone(typed: string): string {
  return typed
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-().]/g, '');
}

/** A normalised number: an optional plus and 8 to 15 digits. */
export const isPhoneNumber = (phone: string): boolean => /^\+?[0-9]{8,15}$/.test(phone);
