/*
 * Shows a transcript in growing pages, filters it by a query, ties its lines to the audio and
 * edits the speakers' names. The lines pass through a chain of computed signals: the query picks
 * the matching segments, and the limit cuts them to those shown. The audio is fetched only when
 * loadAudio runs, and is held as an object URL that this component must revoke. Saved names are
 * emitted as a whole meeting, and the view takes them over when the parent passes that meeting
 * back in.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatDuration } from '../../../design/formats/format-duration';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import type { Meeting, TranscriptSegment } from '../api/meeting-model';
import { MeetingsApi } from '../api/meetings-api';
import { queryHighlightRanges } from './query-highlight-ranges';

export const TRANSCRIPT_PAGE = 100;
/**
 * Fits only a whole generated label, such as 'Speaker 2', and captures its number for the
 * translated name.
 */
const SPEAKER_LABEL = /^Speaker (\d+)$/;

/** The segments matching every word of the query, by their text or their speaker's shown name. */
export function transcriptMatches(transcript: readonly TranscriptSegment[], query: string, nameOf: (label: string) => string): Set<string> {
  const words = query.toLocaleLowerCase().split(/\s+/u).filter(Boolean);
  const ids = new Set<string>();
  for (const segment of transcript) {
    // Text and name are searched together, so the words of one query may be spread over both. No
    // word holds whitespace, so none can match across the line break between them.
    const haystack = `${segment.text}\n${nameOf(segment.speaker)}`.toLocaleLowerCase();
    if (words.every((word) => haystack.includes(word))) ids.add(segment.id);
  }
  return ids;
}

/** A ready meeting's transcript: play from any line, filter with marks, page through, name the speakers. */
@Component({
  selector: 'app-meeting-transcript',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './meeting-transcript.html',
  styleUrl: './meeting-transcript.css',
})
export class MeetingTranscriptComponent {
  private readonly api = inject(MeetingsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly meeting = input.required<Meeting>();
  readonly changed = output<Meeting>();

  readonly query = signal('');
  readonly limit = signal(TRANSCRIPT_PAGE);
  readonly current = signal<string | null>(null);
  readonly audioUrl = signal<string | null>(null);
  readonly audioState = signal<'idle' | 'loading' | 'failed'>('idle');
  readonly draft = signal<Partial<Record<string, string>>>({});
  readonly action = new ActionRunner();
  private readonly player = viewChild<ElementRef<HTMLAudioElement>>('player');

  readonly labels = computed(() => Object.keys(this.meeting().speakers ?? {}));
  readonly trimmed = computed(() => this.query().trim());
  readonly matches = computed(() => transcriptMatches(this.meeting().transcript, this.trimmed(), (label) => this.nameOf(label)));
  /**
   * A blank query uses the transcript as it is, without working out matches.
   */
  readonly visible = computed(() => (this.trimmed() ? this.meeting().transcript.filter((segment) => this.matches().has(segment.id)) : this.meeting().transcript));
  readonly shown = computed(() => this.visible().slice(0, this.limit()));

  constructor() {
    // Runs again whenever the meeting input changes and replaces the drafts with its names. A name
    // equal to its label counts as not given and becomes ''.
    effect(() => {
      const speakers = this.meeting().speakers ?? {};
      this.draft.set(Object.fromEntries(Object.entries(speakers).map(([label, name]) => [label, name === label ? '' : name])));
    });
    // An object URL keeps its blob in memory until it is revoked or the document goes away.
    inject(DestroyRef).onDestroy(() => {
      const url = this.audioUrl();
      if (url) URL.revokeObjectURL(url);
    });
  }

  /**
   * A new filter starts from the first 100 lines again, whatever showMore or reveal had added.
   */
  setQuery(text: string): void {
    this.query.set(text);
    this.limit.set(TRANSCRIPT_PAGE);
  }

  defaultName(label: string): string {
    const number = SPEAKER_LABEL.exec(label)?.[1];
    return number ? this.i18n.translate('meetings.speaker', { n: formatNumber(Number(number), this.i18n.locale()) }) : label;
  }

  /**
   * A speaker with no name, or one equal to the label, gets the translated default; the filter
   * searches this same shown name.
   */
  nameOf(label: string): string {
    const name = this.meeting().speakers?.[label];
    return name && name !== label ? name : this.defaultName(label);
  }

  ranges(text: string) {
    return this.trimmed() ? queryHighlightRanges(text, this.trimmed()) : [];
  }

  clock(seconds: number): string {
    return formatDuration(seconds, this.i18n.locale());
  }

  elementId(segment: TranscriptSegment): string {
    return `segment-${this.meeting().id}-${segment.id}`;
  }

  reveal(segmentId: string): void {
    // A line hidden by the filter is brought back by dropping the filter. This must come before
    // the limit is raised, because setQuery sets it back to 100.
    if (!this.visible().some((segment) => segment.id === segmentId)) this.setQuery('');
    const index = this.meeting().transcript.findIndex((segment) => segment.id === segmentId);
    if (index < 0) return;
    // The index in the whole transcript is at least the one in the filtered list, so it is enough
    // for both: index 250 raises a limit of 100 to 251.
    if (index >= this.limit()) this.limit.set(index + 1);
    this.current.set(segmentId);
    // Waits for a later task, so that lines just made visible can be rendered before their element
    // is looked up.
    setTimeout(() => {
      const segment = this.meeting().transcript[index];
      const element = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`[id="${this.elementId(segment)}"]`);
      element?.scrollIntoView({ block: 'center' });
      element?.focus();
      if (this.audioUrl()) this.seek(segment);
    });
  }

  loadAudio(): void {
    this.audioState.set('loading');
    this.api.audio(this.workspace.id(), this.meeting().id).subscribe({
      next: (blob) => {
        // Loading again replaces the URL, so the earlier one is revoked here; onDestroy knows only
        // the current one.
        const previous = this.audioUrl();
        if (previous) URL.revokeObjectURL(previous);
        this.audioUrl.set(URL.createObjectURL(blob));
        this.audioState.set('idle');
      },
      error: () => this.audioState.set('failed'),
    });
  }

  seek(segment: TranscriptSegment): void {
    const player = this.player()?.nativeElement;
    if (!player) return;
    this.current.set(segment.id);
    player.currentTime = segment.start;
    // The promise of play() rejects when the browser blocks playback or a pause interrupts it; the
    // catch keeps that from surfacing as an unhandled rejection.
    void player.play()?.catch(() => undefined);
  }

  setDraft(label: string, text: string): void {
    this.draft.update((draft) => ({ ...draft, [label]: text }));
  }

  saveSpeakers(): void {
    const draft = this.draft();
    // Sends each label of the meeting, changed or not, and '' for a speaker whose field is blank.
    const speakers = Object.fromEntries(this.labels().map((label) => [label, (draft[label] ?? '').trim()]));
    this.action.run(this.api.update(this.workspace.id(), this.meeting().id, { speakers }), {
      success: 'meetings.speakersSaved',
      done: (meeting) => this.changed.emit(meeting),
    });
  }

  showMore(): void {
    this.limit.update((limit) => limit + TRANSCRIPT_PAGE);
  }
}
