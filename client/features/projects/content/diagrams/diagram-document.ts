/*
 * Keeps one diagram in step with the server: it loads it, holds the edited title and content in
 * signals, and saves them after a pause. Each save names the version it was based on, and the
 * answer's version becomes the base of the next, so one save runs at a time. A 409 answer sets
 * `conflict`, which stops saving and refreshing until `loadTheirs`, `keepMine` or `restore` clears
 * it. After changing `title` or `content`, the editor has to call `changed` for the autosave to
 * start.
 */
import { signal } from '@angular/core';
import { toApiError } from '../../../../core/api/api-error';
import { latest } from '../../../../core/async/latest';
import type { ProjectsApi } from '../../api/projects-api';
import { cloneContent, type DiagramContent, type DiagramVersion, type ProjectDiagram } from '../diagram/diagram-model';

export const DIAGRAM_AUTOSAVE_DELAY_MS = 1_200;

/**
 * One diagram as stored: its record, title and content, saved a moment after each change against the
 * version it started from; a save the server refuses as stale waits for the person's choice.
 */
export class DiagramDocument {
  /**
   * The last known server state. Its `version` is the base of the next save, while `title` and
   * `content` below may be ahead of it.
   */
  readonly record = signal<ProjectDiagram | null>(null);
  readonly loadError = signal<string | null>(null);
  readonly title = signal('');
  readonly content = signal<DiagramContent>({ nodes: [], edges: [] });
  /**
   * True while there are edits no request has taken. It is false during a save unless something
   * changes meanwhile.
   */
  readonly dirty = signal(false);
  readonly saving = signal(false);
  readonly conflict = signal(false);
  readonly error = signal<string | null>(null);
  readonly versions = signal<readonly DiagramVersion[]>([]);
  saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly loads = latest();

  constructor(
    private readonly api: ProjectsApi,
    /** The workspace the diagram is in now. */
    private readonly ws: () => string,
    private readonly message: (failure: unknown) => string,
  ) {}

  load(id: string): void {
    const ws = this.ws();
    if (!ws || !id) return;
    // `current` tells whether this load is still the latest, so a slow answer for an earlier
    // diagram cannot replace a newer one.
    const current = this.loads.begin();
    this.loadError.set(null);
    this.api.diagram(ws, id).subscribe({
      next: (answer) => {
        if (!current()) return;
        this.take(answer as unknown as ProjectDiagram);
        this.dirty.set(false);
        this.conflict.set(false);
      },
      error: (failure: unknown) => current() && this.loadError.set(this.message(failure)),
    });
  }

  /** Takes a newer stored version while there is nothing of its own to save and `busy` says no gesture is on. */
  refresh(busy: () => boolean, taken: (record: ProjectDiagram) => void): void {
    const ws = this.ws();
    const loaded = this.record();
    if (!ws || !loaded || this.dirty() || this.saving() || busy() || this.conflict()) return;
    if (globalThis.document?.visibilityState === 'hidden') return;
    this.api.diagram(ws, loaded.id).subscribe({
      next: (answer) => {
        const record = answer as unknown as ProjectDiagram;
        const now = this.record();
        // The checks are repeated because editing or saving may have begun while the request was
        // under way. The version must also be higher, or a late answer could bring back older
        // content.
        if (!now || record.version <= now.version || this.dirty() || busy() || this.saving()) return;
        this.take(record);
        taken(record);
      },
      // A failed background refresh changes nothing the person is working on, so it stays silent.
      error: () => undefined,
    });
  }

  save(checkpoint?: string): void {
    const ws = this.ws();
    const loaded = this.record();
    if (!ws || !loaded || !loaded.canEdit || this.conflict()) return;
    // A second request now would carry the old base version and be refused as stale. Restarting
    // the timer tries again once the running save has had time to finish.
    if (this.saving()) {
      this.changed();
      return;
    }
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.saving.set(true);
    const content = this.content();
    const title = this.title().trim() || loaded.title;
    // Cleared before the request goes out, so an edit made while it runs can set it again.
    this.dirty.set(false);
    this.api.saveDiagram(ws, loaded.id, { baseVersion: loaded.version, title, content, ...(checkpoint !== undefined && { checkpoint }) }).subscribe({
      next: (answer) => {
        this.saving.set(false);
        this.error.set(null);
        // Takes the new version from the answer but keeps the content that was sent, leaving the
        // editor's own content untouched.
        this.record.set({ ...(answer as unknown as ProjectDiagram), content });
        // Content is compared by reference, so every edit must set a new object. One changed in
        // place during the save would look the same and not be sent again.
        if (this.content() !== content || (this.title().trim() || loaded.title) !== title) this.changed();
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        // The edits count as unsaved again, but no timer starts: the next change, or a direct
        // call, makes the next attempt.
        this.dirty.set(true);
        if (toApiError(failure).status === 409) this.conflict.set(true);
        else this.error.set(this.message(failure));
      },
    });
  }

  changed(): void {
    this.dirty.set(true);
    // Each change restarts the wait, so a steady run of edits is sent once, 1.2 seconds after the
    // last.
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.save(), DIAGRAM_AUTOSAVE_DELAY_MS);
  }

  /** Drops the local edits for the server's current diagram. */
  loadTheirs(id: string): void {
    // A waiting save must not go out while the server's copy is being fetched. The local edits
    // stay in place until the answer arrives, so a failed load loses nothing.
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.load(id);
  }

  /** Stores the local edits over the server's current version. */
  keepMine(): void {
    const ws = this.ws();
    const loaded = this.record();
    if (!ws || !loaded) return;
    this.api.diagram(ws, loaded.id).subscribe({
      next: (answer) => {
        const server = answer as unknown as ProjectDiagram;
        // Adopts the server's version number with the local content. If editing began at version 4
        // and the server holds 6, the next save names 6 as its base and is accepted unless another
        // change comes first.
        this.record.set({ ...server, content: this.content() });
        // Has to come before `save`, which returns at once while a conflict is set.
        this.conflict.set(false);
        this.save();
      },
      error: (failure: unknown) => this.error.set(this.message(failure)),
    });
  }

  loadVersions(): void {
    const ws = this.ws();
    const loaded = this.record();
    if (!ws || !loaded) return;
    this.api.diagramVersions(ws, loaded.id).subscribe({
      next: (list) => this.versions.set(list),
      error: (failure: unknown) => this.error.set(this.message(failure)),
    });
  }

  /** Brings back a stored version; `before` runs with the content it replaces, so that undo can return to it. */
  restore(version: number, before: (replaced: DiagramContent) => void, done: () => void): void {
    const ws = this.ws();
    const loaded = this.record();
    if (!ws || !loaded || !loaded.canEdit) return;
    this.api.restoreDiagram(ws, loaded.id, String(version)).subscribe({
      next: (answer) => {
        if (this.saveTimer) clearTimeout(this.saveTimer);
        // Must run before `take`, which replaces the content that undo needs.
        before(this.content());
        this.take(answer as unknown as ProjectDiagram);
        this.dirty.set(false);
        this.conflict.set(false);
        done();
      },
      error: (failure: unknown) => this.error.set(this.message(failure)),
    });
  }

  /** The editor closes: changes still waiting for the timer go out. */
  close(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    // In a conflict the edits are not sent, since the person has not chosen yet. If a save is
    // still running, `save` sets the timer again, and the changes follow afterwards.
    if (this.dirty() && !this.conflict()) this.save();
  }

  private take(record: ProjectDiagram): void {
    this.record.set(record);
    this.title.set(record.title);
    // The editor gets its own copy, so its edits cannot alter the content kept in `record`.
    this.content.set(cloneContent(record.content));
  }
}
