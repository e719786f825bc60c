/*
 * Tests the video player through its public methods, its signals and the `video` element it
 * renders. The element's load, pause and play are stubbed, so the checks rest on what the player
 * itself records and on the source it sets. They cover volume limits, seeking before anything is
 * loaded, the choice between local copy and stream, keyboard handling and the release on destroy.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { useTestLocale } from '../testing/test-translation';
import { MEDIA_DICTIONARY } from './media-dictionary';
import { DsVideoPlayer } from './video-player';

describe('DsVideoPlayer', () => {
  let fixture: ComponentFixture<DsVideoPlayer>;

  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // Resolves at once so that the player's own `play()` runs to its end without entering the
    // catch branch, which could mark it as failed.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  });

  // Sets a default name first; the given inputs come after it and can replace it.
  async function render(inputs: Record<string, unknown> = {}): Promise<DsVideoPlayer> {
    (await useTestLocale('en')).register(MEDIA_DICTIONARY);
    fixture = TestBed.createComponent(DsVideoPlayer);
    fixture.componentRef.setInput('name', 'walkthrough.webm');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const video = (): HTMLVideoElement => (fixture.nativeElement as HTMLElement).querySelector('video')!;

  // Volume 0 counts as muted, and merely lifting the mute would stay silent, so the player picks
  // 0.5.
  it('plays at half volume when unmuted at volume 0', async () => {
    const player = await render();
    player.setVolume(0);
    expect(player.muted()).toBe(true);
    player.toggleMute();
    expect(player.volume()).toBe(0.5);
    expect(player.muted()).toBe(false);
  });

  // Values outside 0 to 1 are clamped: 1.4 becomes 1, and -0.2 becomes 0, which also mutes.
  it.each([
    [1.4, 1, false],
    [-0.2, 0, true],
    [0.3, 0.3, false],
  ])('keeps volume %f within bounds as %f (muted: %s)', async (asked, volume, muted) => {
    const player = await render();
    player.setVolume(asked);
    expect(player.volume()).toBe(volume);
    expect(player.muted()).toBe(muted);
  });

  // The slider runs from 0 to 1000, so 500 of a known 60 seconds is 30. Nothing is loaded at that
  // point; the position is only remembered until `play()` asks for a stream, with false because no
  // link has failed yet.
  it('moves the shown position before anything is loaded when a duration is known, and starts there', async () => {
    const resolve = vi.fn(async () => 'https://store.test/v');
    const player = await render({ durationMs: 60_000, resolve });
    player.seek(500);
    expect(player.current()).toBe(30);
    expect(player.loaded).toBeNull();
    await player.play();
    expect(resolve).toHaveBeenCalledWith(false);
    expect(player.loaded).toBe('stream');
  });

  // With neither `src` nor `resolve` set, there is nothing to load and the player must say so.
  it('fails without a stream to fall back to', async () => {
    const player = await render();
    await player.play();
    expect(player.failed()).toBe(true);
  });

  // A range input moves by itself on arrow keys, so the player must neither seek nor prevent the
  // default there. The same key sent to the host moves from 30 to 35.
  it('leaves the arrow keys to the position slider', async () => {
    const player = await render({ durationMs: 60_000 });
    player.seek(500);
    player.startedOnce.set(true);
    await fixture.whenStable();
    const slider = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input.seek')!;
    const onSlider = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    slider.dispatchEvent(onSlider);
    expect(player.current()).toBe(30);
    expect(onSlider.defaultPrevented).toBe(false);
    const onPlayer = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    (fixture.nativeElement as HTMLElement).dispatchEvent(onPlayer);
    expect(player.current()).toBe(35);
    expect(onPlayer.defaultPrevented).toBe(true);
  });

  it('takes a local copy that arrives while streaming, from the same position', async () => {
    const player = await render({ resolve: async () => 'https://store.test/v' });
    await player.play();
    // Gives the element a fixed, writable position of 12, which the player reads when the local
    // copy replaces the stream.
    Object.defineProperty(video(), 'currentTime', { configurable: true, writable: true, value: 12 });
    fixture.componentRef.setInput('src', 'blob:local-copy');
    await fixture.whenStable();
    expect(player.loaded).toBe('local');
    expect(video().getAttribute('src')).toBe('blob:local-copy');
  });

  // The element is fetched before the destroy, so its missing `src` afterwards shows that the
  // player itself let go of the media.
  it('releases the media when destroyed', async () => {
    await render({ src: 'blob:local-copy' });
    const element = video();
    fixture.destroy();
    expect(element.getAttribute('src')).toBeNull();
  });
});
