/** A feature module's own dictionaries, merged into the service's feature tables by `register`. */
export interface TranslationTables {
  readonly fa?: Readonly<Record<string, string>>;
  readonly en?: Readonly<Record<string, string>>;
  readonly ar?: Readonly<Record<string, string>>;
}
