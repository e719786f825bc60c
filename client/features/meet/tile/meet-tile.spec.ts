/*
 * Renders the tile against hand-made participants and tracks, with no real media. A test puts
 * publications into the participant's map, raises the tile's version through `bump`, then reads
 * the DOM and each fake track's `attached` list. Since the map is plain data, a change made after
 * rendering reaches the tile only once `bump` has run.
 */
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import type { MediaParticipant, MediaPublication, MediaSource, MediaTrack } from '../media/media-room';
import { MeetTileComponent } from './meet-tile';

/**
 * The returned `attached` is the same array that `attach` and `detach` change, so a test sees at
 * any moment which elements hold the track. An empty array means fully released.
 */
function track(source: MediaSource): MediaTrack & { attached: HTMLMediaElement[] } {
  const attached: HTMLMediaElement[] = [];
  return {
    kind: source === 'microphone' ? 'audio' : 'video',
    source,
    attached,
    mediaStreamTrack: {} as MediaStreamTrack,
    attach: (element) => (attached.push(element!), element!),
    detach: (element) => (attached.splice(attached.indexOf(element!), 1), [element!]),
  };
}

/**
 * The map is exposed beside `publication`, which looks it up on each call, so a test can swap
 * tracks after rendering. A source that was not set reads as null.
 */
function participant(name: string, isLocal = false) {
  const publications = new Map<MediaSource, MediaPublication>();
  const person: MediaParticipant & { publications: typeof publications } = {
    identity: 'u1',
    name,
    isLocal,
    quality: 'poor',
    publications,
    publication: (source) => publications.get(source) ?? null,
  };
  return person;
}

describe('MeetTileComponent', () => {
  async function render(person: MediaParticipant, inputs: Record<string, unknown> = {}) {
    await useTestLocale('en');
    const fixture = TestBed.createComponent(MeetTileComponent);
    fixture.componentRef.setInput('participant', person);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const video = root.querySelector('video')!;
    return {
      fixture,
      root,
      video,
      // Null here means the avatar is not rendered, which differs from an avatar with empty text.
      initials: () => root.querySelector('.meet-avatar')?.textContent?.trim() ?? null,
      label: () => root.querySelector('.meet-tile-label')!.textContent,
      bump: async (version: number) => {
        fixture.componentRef.setInput('version', version);
        await fixture.whenStable();
      },
    };
  }

  it.each([
    ['', '', '?'],
    ['', 'Leila', 'L'],
    ['سارا رحیمی', 'ignored', 'سر'],
  ])('without video shows initials of the given name %j, else the own name %j', async (name, own, initials) => {
    const tile = await render(participant(own), { name });
    expect(tile.initials()).toBe(initials);
    expect(tile.video.classList).toContain('is-hidden');
    // No microphone was published, and the tile counts that as muted, so the muted mark is
    // expected as well.
    expect(tile.root.querySelector('[data-level="poor"]')).not.toBeNull();
    expect(tile.root.querySelector('.meet-tile-muted')).not.toBeNull();
  });

  it('adds the you-label to the local person only', async () => {
    expect((await render(participant('Sara', true), { youLabel: 'You' })).label()).toBe('Sara (You)');
    TestBed.resetTestingModule();
    expect((await render(participant('Reza'), { youLabel: 'You' })).label()).toBe('Reza');
  });

  it('attaches the camera when the room says media changed, and swaps and detaches it as the track changes', async () => {
    const person = participant('Reza');
    const tile = await render(person);
    const first = track('camera');
    person.publications.set('camera', { track: first, muted: false });
    // Nothing is attached yet: the Map is no signal, so the tile keeps its earlier answer until
    // the version changes.
    expect(first.attached).toEqual([]);
    await tile.bump(1);
    expect(first.attached).toEqual([tile.video]);
    expect(tile.video.classList).not.toContain('is-hidden');
    expect(tile.initials()).toBeNull();

    const second = track('camera');
    person.publications.set('camera', { track: second, muted: false });
    await tile.bump(2);
    expect(first.attached).toEqual([]);
    expect(second.attached).toEqual([tile.video]);

    // The track object stays the same and only `muted` flips, which must still release the element
    // and hide the video.
    person.publications.set('camera', { track: second, muted: true });
    await tile.bump(3);
    expect(second.attached).toEqual([]);
    expect(tile.video.classList).toContain('is-hidden');
  });

  it('shows the screen share for the screen source, marked for the recorder, without the camera marks', async () => {
    const person = participant('Reza');
    const screen = track('screen_share');
    // Published before the first render, so no `bump` is needed.
    person.publications.set('screen_share', { track: screen, muted: false });
    const tile = await render(person, { source: 'screen', speaking: true });
    expect(tile.root.classList).toContain('is-screen');
    expect(tile.root.classList).not.toContain('is-speaking');
    expect(screen.attached).toEqual([tile.video]);
    expect(tile.root.querySelector('.meet-tile-muted, .meet-quality')).toBeNull();
    // Destroying the tile must release the element too, because the track object outlives it here.
    tile.fixture.destroy();
    expect(screen.attached).toEqual([]);
  });
});
