import { inject } from '@angular/core';
import { type TranslationTables } from '../../../common/i18n/translation-tables';
import { TranslationService } from './translation-service';

/** Per translation service, the tables registered through `registerOnce`. */
const registered = new WeakMap<TranslationService, WeakSet<TranslationTables>>();

/**
 * Registers, in this order, the tables a lazily loaded screen or piece shows that none registered this way
 * before; called in its constructor (an injection context), so they are there before it renders. A table
 * already there keeps its place, so one registered after it still wins a key they share.
 */
export function registerOnce(...tables: readonly TranslationTables[]): void {
  const i18n = inject(TranslationService);
  let done = registered.get(i18n);
  if (!done) registered.set(i18n, (done = new WeakSet()));
  for (const table of tables) {
    if (done.has(table)) continue;
    done.add(table);
    i18n.register(table);
  }
}
