/*
 * Tests that the editor loader shares one load between callers, keeps the result and recovers from
 * a failure. Fake importers count their calls.
 */
import { type CodeEditorKit } from './code-editor';
import { loadCodeEditor, resetCodeEditorLoader } from './code-editor-loader';

/**
 * Compared by identity only, so one stub method is enough.
 */
const kit = { setTheme: () => undefined } as unknown as CodeEditorKit;

describe('loadCodeEditor', () => {
  // The loader keeps its state in module variables, which would otherwise carry over from one test
  // to the next.
  beforeEach(() => resetCodeEditorLoader());

  it('loads once for two callers at the same time and answers at once afterwards', async () => {
    let loads = 0;
    const importer = () => {
      loads += 1;
      return Promise.resolve({ CODE_EDITOR: kit });
    };
    const [a, b] = await Promise.all([loadCodeEditor(importer), loadCodeEditor(importer)]);
    expect([a, b, loads]).toEqual([kit, kit, 1]);
    expect(await loadCodeEditor(importer)).toBe(kit);
    expect(loads).toBe(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    let loads = 0;
    const failing = () => {
      loads += 1;
      return Promise.reject(new Error('chunk failed'));
    };
    await expect(loadCodeEditor(failing)).rejects.toThrow('chunk failed');
    expect(await loadCodeEditor(() => Promise.resolve({ CODE_EDITOR: kit }))).toBe(kit);
    // Stays at 1 because the second call uses another importer, which does not count.
    expect(loads).toBe(1);
  });
});
