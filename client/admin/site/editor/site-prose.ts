/** The website's look of formatted text, shared by the editors and the preview so both read as the site. */
export const SITE_PROSE_STYLES = `
  .site-prose {
    line-height: 1.85;
    overflow-wrap: anywhere;
  }
  .site-prose > :first-child { margin-block-start: 0; }
  .site-prose > :last-child { margin-block-end: 0; }
  .site-prose h2 { font-size: 1.5rem; font-weight: 700; margin: 1.2em 0 0.4em; }
  .site-prose h3 { font-size: 1.25rem; font-weight: 700; margin: 1.1em 0 0.4em; }
  .site-prose h4 { font-size: 1.075rem; font-weight: 700; margin: 1em 0 0.3em; }
  .site-prose p { margin: 0 0 0.8em; }
  .site-prose ul, .site-prose ol { padding-inline-start: 1.6em; margin: 0 0 0.8em; }
  .site-prose blockquote {
    margin: 0 0 0.8em;
    padding-inline-start: 1em;
    border-inline-start: 3px solid var(--ds-border-strong, var(--ds-border));
    color: var(--ds-text-muted);
  }
  .site-prose code {
    font-family: var(--ds-font-mono);
    background: var(--ds-surface-sunken);
    border-radius: 4px;
    padding: 0.1em 0.3em;
    font-size: 0.9em;
  }
  .site-prose pre {
    direction: ltr;
    text-align: start;
    overflow-x: auto;
    background: var(--ds-surface-sunken);
    border-radius: var(--ds-radius);
    padding: 0.75em 1em;
    margin: 0 0 0.8em;
  }
  .site-prose pre code { background: none; padding: 0; }
  .site-prose hr { border: 0; border-top: 1px solid var(--ds-border); margin: 1.2em 0; }
  .site-prose a { color: var(--ds-primary, currentColor); text-decoration: underline; }
  .site-prose table { width: 100%; border-collapse: collapse; table-layout: fixed; margin: 0 0 0.8em; }
  .site-prose th, .site-prose td { border: 1px solid var(--ds-border); padding: 0.35em 0.6em; vertical-align: top; }
  .site-prose th { background: var(--ds-surface-sunken); font-weight: 600; text-align: start; }
  .site-prose th > p, .site-prose td > p { margin: 0; }
  .site-prose aside[data-callout] {
    border: 1px solid var(--ds-border);
    border-inline-start: 4px solid var(--ds-info, var(--ds-primary));
    background: var(--ds-surface-sunken);
    border-radius: var(--ds-radius);
    padding: 0.6em 1em;
    margin: 0 0 0.8em;
  }
  .site-prose figure { margin: 0 0 0.8em; }
  .site-prose figure img { max-width: 100%; height: auto; border-radius: var(--ds-radius); display: block; }
  .site-prose figcaption { color: var(--ds-text-muted); font-size: var(--ds-text-sm); margin-block-start: 0.3em; }
  .site-prose .video-embed iframe { width: 100%; max-width: 100%; aspect-ratio: 16 / 9; border: 0; border-radius: var(--ds-radius); }
  .site-prose .video-placeholder {
    display: grid;
    place-items: center;
    aspect-ratio: 16 / 9;
    max-height: 14rem;
    border: 1px dashed var(--ds-border);
    border-radius: var(--ds-radius);
    background: var(--ds-surface-sunken);
    color: var(--ds-text-muted);
    direction: ltr;
    margin: 0 0 0.8em;
  }
  .site-prose .ProseMirror-selectednode { outline: 2px solid var(--ds-focus, var(--ds-primary)); }
`;
