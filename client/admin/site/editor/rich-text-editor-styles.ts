import { SITE_PROSE_STYLES } from './site-prose';

// Unencapsulated: the framework draws the content, so rules name the host element instead.
export const RICH_TEXT_EDITOR_STYLES = `
  app-rich-text-editor { display: block; }
  app-rich-text-editor .frame {
    border: 1px solid var(--ds-border);
    border-radius: var(--ds-radius);
    background: var(--ds-surface);
  }
  app-rich-text-editor .frame:focus-within { border-color: var(--ds-focus, var(--ds-primary)); }
  app-rich-text-editor .frame.is-invalid { border-color: var(--ds-danger); }
  app-rich-text-editor .frame.is-disabled { background: var(--ds-surface-sunken); }
  app-rich-text-editor .toolbar {
    position: sticky;
    top: var(--admin-sticky-top, 0);
    z-index: 2;
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 2px;
    padding: var(--ds-space-1);
    border-bottom: 1px solid var(--ds-border);
    background: var(--ds-surface);
    border-start-start-radius: var(--ds-radius);
    border-start-end-radius: var(--ds-radius);
  }
  app-rich-text-editor .separator { width: 1px; align-self: stretch; margin: 4px 2px; background: var(--ds-border); }
  app-rich-text-editor .tool {
    display: inline-grid;
    place-items: center;
    min-width: 2rem;
    height: 2rem;
    padding: 0 0.35rem;
    border: 0;
    border-radius: 6px;
    background: transparent;
    color: var(--ds-text);
    font: inherit;
    cursor: pointer;
  }
  app-rich-text-editor .tool:hover { background: var(--ds-surface-sunken); }
  app-rich-text-editor .tool:focus-visible { outline: 2px solid var(--ds-focus, var(--ds-primary)); outline-offset: 1px; }
  app-rich-text-editor .tool.is-active { background: var(--ds-primary-soft, var(--ds-surface-sunken)); color: var(--ds-primary, var(--ds-text)); }
  app-rich-text-editor .tool[aria-disabled='true'] { opacity: 0.4; cursor: default; }
  app-rich-text-editor .tool-text { font-weight: 650; font-size: 0.8rem; direction: ltr; }
  app-rich-text-editor .surface { padding: var(--ds-space-3) var(--ds-space-4); min-height: 12rem; }
  app-rich-text-editor .surface :focus { outline: none; }
  app-rich-text-editor .surface .surface-content { min-height: 10rem; white-space: pre-wrap; }
  ${SITE_PROSE_STYLES}
`;
