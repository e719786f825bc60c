/*
 * Lets people write project templates as text outlines and edit the workspace's project
 * categories. The outline signal is parsed on each change for the preview and again when the
 * template is created, both through `parseOutline`, so what is previewed is what is sent.
 * Templates are held here and fetched again after each successful change, whereas categories
 * belong to the store, which is reloaded instead. Failures from either side end up in the one
 * `message` signal.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { ColorSwatchesComponent } from '../../../design/swatches/color-swatches';
import { type SwatchColor } from '../../../../common/colors/swatch-colors';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ProjectCategory, type ProjectTemplate } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectsStore } from '../projects-store';
import type { ProjectCategoryPatch } from '../../../../common/features/projects/projects-requests';
import { DEFAULT_SECTION, offsetOf, type OutlineSection, type TemplateContent } from './outline';

export const PROJECT_CATEGORY_ICONS = [
  'folder', 'briefcase', 'building', 'users', 'code', 'globe', 'bar-chart', 'calendar', 'layers', 'book-open',
  'wrench', 'shield', 'sparkles', 'bot', 'headset', 'kanban', 'database', 'mail', 'image', 'zap',
] as const;

/** Project templates written as outlines, and the workspace's project categories. */
@Component({
  selector: 'app-templates-page',
  imports: [DesignSharedModule, ColorSwatchesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './templates-page.html',
  styleUrl: './templates-page.css',
})
export class TemplatesPageComponent {
  /**
   * A template from a text outline, one item a line: a plain line starts a section, `- title | offset`
   * adds a task to the last section and `* name | offset` adds a milestone.
   */
  static parseOutline(text: string): TemplateContent {
    // Order matters: a task joins whichever section was pushed last, so lines are read strictly
    // top to bottom.
    const sections: OutlineSection[] = [];
    const milestones: { name: string; dueOffsetDays: number | null }[] = [];
    for (const raw of text.split(/\r?\n/)) {
      // Trimming first means indentation has no meaning; an indented `- Draft` is still a task of
      // the last section.
      const line = raw.trim();
      if (line === '') continue;
      // Only the first character decides the kind of line, and no space is needed after it: `-API`
      // reads like `- API`.
      const marker = line[0] === '-' || line[0] === '*' ? line[0] : null;
      // One marker is cut off, then the rest is split at the bars: `- Wireframes | 3` gives
      // `Wireframes` and `3`. Pieces after the second are ignored, so a title cannot contain a
      // bar.
      const pieces = (marker ? line.slice(1).trimStart() : line).split('|').map((piece) => piece.trim());
      // A lone marker gives an empty name rather than being skipped.
      const name = pieces[0] ?? '';
      if (marker === '*') {
        milestones.push({ name, dueOffsetDays: offsetOf(pieces[1]) });
      } else if (marker === '-') {
        // Guarantees the last section exists, which the non-null assertion below relies on.
        if (sections.length === 0) sections.push({ name: DEFAULT_SECTION, tasks: [] });
        sections.at(-1)!.tasks.push({ title: name, dueOffsetDays: offsetOf(pieces[1]) });
      } else {
        // Any offset on a section line is dropped, as sections carry no due day.
        sections.push({ name, tasks: [] });
      }
    }
    return { sections, milestones };
  }

  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);

  protected readonly icons = PROJECT_CATEGORY_ICONS;
  protected readonly templates = signal<readonly ProjectTemplate[]>([]);
  protected readonly message = signal<string | null>(null);
  protected readonly name = signal('');
  protected readonly outline = signal('');
  protected readonly categoryName = signal('');
  protected readonly categoryColor = signal<SwatchColor>('slate');
  protected readonly categoryIcon = signal<string>('folder');
  protected readonly loads = new LoadTracker();
  /**
   * Adds the number of tasks over all sections to the parsed content: two sections with 2 and 1
   * tasks give 3.
   */
  protected readonly preview = computed(() => {
    const content = TemplatesPageComponent.parseOutline(this.outline());
    return { ...content, tasks: content.sections.reduce((sum, s) => sum + s.tasks.length, 0) };
  });
  protected readonly colorName = (color: SwatchColor) => this.i18n.translate(`proj.color.${color}`);

  constructor() {
    // Loads once a workspace is known and again when it changes; untracked keeps signals read
    // inside `load` from becoming triggers.
    effect(() => {
      if (this.store.ws()) untracked(() => this.load());
    });
  }

  /**
   * A failure empties the list as well as setting the message, so templates of a previous
   * workspace do not stay on screen.
   */
  load(): void {
    this.loads.track(this.api.templates(this.store.ws())).subscribe({
      next: (list) => this.templates.set(list),
      error: (failure: unknown) => {
        this.templates.set([]);
        this.message.set(this.store.message(failure));
      },
    });
  }

  /**
   * Managers may remove any template; others need write access and must have created it
   * themselves.
   */
  protected canRemove(template: ProjectTemplate): boolean {
    return this.store.canManage() || (this.store.canWrite() && template.createdBy === this.store.userId());
  }

  /**
   * Needs a name and a non-blank outline. The fields are cleared only on success, so a failed
   * attempt keeps the text.
   */
  protected createTemplate(): void {
    const name = this.name().trim();
    if (name === '' || this.outline().trim() === '') return;
    this.api.createTemplate(this.store.ws(), { name, content: TemplatesPageComponent.parseOutline(this.outline()) }).subscribe({
      next: () => {
        this.name.set('');
        this.outline.set('');
        this.message.set(null);
        this.load();
      },
      error: (failure: unknown) => this.message.set(this.store.message(failure)),
    });
  }

  protected removeTemplate(template: ProjectTemplate): void {
    this.api.deleteTemplate(this.store.ws(), template.id).subscribe({ next: () => this.load(), error: (f: unknown) => this.message.set(this.store.message(f)) });
  }

  /**
   * Clears only the name afterwards; the chosen colour and icon stay for the next category.
   */
  protected addCategory(): void {
    const name = this.categoryName().trim();
    if (name === '') return;
    this.api.createCategory(this.store.ws(), { name, color: this.categoryColor(), icon: this.categoryIcon() }).subscribe({
      next: () => {
        this.categoryName.set('');
        this.store.reload();
      },
      error: (f: unknown) => this.message.set(this.store.message(f)),
    });
  }

  /**
   * Sends just the changed fields and shows the result through the store's reload; nothing is
   * altered locally beforehand.
   */
  protected updateCategory(category: ProjectCategory, change: ProjectCategoryPatch): void {
    this.api.updateCategory(this.store.ws(), category.id, change).subscribe({ next: () => this.store.reload(), error: (f: unknown) => this.message.set(this.store.message(f)) });
  }

  protected removeCategory(category: ProjectCategory): void {
    this.api.deleteCategory(this.store.ws(), category.id).subscribe({ next: () => this.store.reload(), error: (f: unknown) => this.message.set(this.store.message(f)) });
  }
}
