import { type Locale } from './locale';

/**
 * A name the system gave something it made, in the language of whoever made it: shown in `locale` when
 * it is one of `presets`' texts in any language; a name a person gave stays as written.
 */
export function builtInText(name: string, presets: readonly Readonly<Record<Locale, string>>[], locale: Locale): string {
  const given = name.trim();
  const preset = given ? presets.find((texts) => Object.values(texts).includes(given)) : undefined;
  return preset ? preset[locale] : name;
}
