import { type CodeEditorKit } from './code-editor';

let loaded: CodeEditorKit | null = null;
let pending: Promise<CodeEditorKit> | null = null;

/**
 * The code editor, fetched as its own chunk the first time a screen needs it. Callers at the same
 * time share one load; a failed load is forgotten, so the next call tries again.
 */
export function loadCodeEditor(importer: () => Promise<{ CODE_EDITOR: CodeEditorKit }> = () => import('./code-editor')): Promise<CodeEditorKit> {
  if (loaded) return Promise.resolve(loaded);
  if (pending) return pending;
  const load = importer().then(
    (unit) => {
      if (!unit.CODE_EDITOR) throw new Error('The code editor did not load.');
      loaded = unit.CODE_EDITOR;
      pending = null;
      return loaded;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  pending = load;
  return load;
}

/** Forgets the loaded editor; for tests. */
export function resetCodeEditorLoader(): void {
  loaded = null;
  pending = null;
}
