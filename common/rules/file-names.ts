// eslint-disable-next-line no-control-regex
const RESERVED = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** The text with each run of characters no common file system takes in a name (separators, reserved signs, controls) replaced. */
export function replaceReservedFileCharacters(text: string, replacement: string): string {
  return text.replace(RESERVED, replacement);
}
