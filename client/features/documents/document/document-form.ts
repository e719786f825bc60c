/** Tags as typed: split at commas, semicolons and Arabic commas, each trimmed, empty pieces dropped. */
export const splitTags = (text: string): string[] =>
  text
    .split(/[,;\u060C]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
