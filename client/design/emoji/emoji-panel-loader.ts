import { type ComponentLoader } from '../lazy/lazy-component';

/** The emoji picker's panel, in a chunk of its own: a picker loads it when first opened. */
export const loadEmojiPanel: ComponentLoader = () => import('./emoji-panel').then((m) => m.EmojiPanelComponent);
