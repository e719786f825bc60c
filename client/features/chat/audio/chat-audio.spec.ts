/*
 * Checks the player row of audio files and voice notes: the two helper functions with plain
 * values, the component by rendering it and reading its elements. Each component test goes through
 * render, which swaps in a transfer store that has nothing cached or stored and whose download
 * never settles, so no audio data arrives. What the tests read therefore comes from the attachment
 * record alone.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { FileTransferStore } from '../../files';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { type AudioAttachment } from './audio-session';
import { audioFailureKey, ChatAudioComponent, trackFraction } from './chat-audio';

/**
 * The 65 000 ms show up as 1:05, and the three levels are the bottom, the top and about the middle
 * of the 0-255 scale.
 */
const note: AudioAttachment = { id: 'a1', fileId: 'f1', kind: 'voice', name: 'v.webm', size: 2048, durationMs: 65_000, waveform: [0, 255, 128] };
const store = { cached: () => null, stored: async () => null, fetch: () => ({ promise: new Promise<Blob>(() => undefined), release: () => undefined }) };

async function render(attachment: AudioAttachment) {
  TestBed.configureTestingModule({ providers: [...chatRowTestProviders(), { provide: FileTransferStore, useValue: store }] });
  const i18n = TestBed.inject(TranslationService);
  // Persian is set before the component exists, so the expected times below are in Persian digits.
  await i18n.setLocale('fa');
  i18n.register(CHAT_DICTIONARY);
  const fixture = TestBed.createComponent(ChatAudioComponent);
  fixture.componentRef.setInput('attachment', attachment);
  fixture.componentRef.setInput('workspaceId', 'w1');
  await fixture.whenStable();
  return { host: fixture.nativeElement as HTMLElement, i18n };
}

it.each<[Parameters<typeof audioFailureKey>[0], boolean, string]>([
  ['unavailable', true, 'chat.media.unavailable'],
  ['missing', true, 'chat.audio.missing'],
  ['missing', false, 'media.missing'],
  ['unplayable', false, 'chat.media.cannotPlay'],
  ['unplayable', true, 'chat.audio.failed'],
  ['failed', false, 'media.failed'],
])('a %s failure of a voice note %s reads %s', (failure, voice, key) => {
  expect(audioFailureKey(failure, voice)).toBe(key);
});

it('reads the track from its left edge', () => {
  // With a left edge of 100 and a width of 200, x = 150 is 50 / 200 = 0.25, mirrored to 0.75; x =
  // 500 would be 2 and is held at 1.
  expect([trackFraction(150, { left: 100, width: 200 }, false), trackFraction(150, { left: 100, width: 200 }, true), trackFraction(500, { left: 100, width: 200 }, false)]).toEqual([0.25, 0.75, 1]);
});

describe('ChatAudioComponent', () => {
  it('draws a voice note’s bars, its length in the interface’s digits and no name', async () => {
    const { host } = await render(note);
    expect(host.classList).toContain('has-wave');
    // Silence keeps a bar of 15 percent; level 128 gives 15 + round(128 / 255 * 85) = 15 + 43 =
    // 58.
    expect([...host.querySelectorAll<HTMLElement>('.bar')].map((b) => b.style.height)).toEqual(['15%', '100%', '58%']);
    expect(host.querySelector('.time')?.textContent?.trim()).toBe('۰:۰۰ / ۱:۰۵');
    expect(host.querySelector('.name')).toBeNull();
  });

  it('draws an audio file with its name, length and size, and never bars', async () => {
    // The copied note still carries its waveform, so the missing bars follow from the kind alone.
    const { host } = await render({ ...note, kind: 'audio', name: 'song.mp3' });
    expect([host.classList.contains('has-wave'), host.querySelector('.bar'), host.querySelector('.name')?.textContent?.trim()]).toEqual([false, null, 'song.mp3']);
    expect(host.querySelector('.time')?.textContent).toContain('·');
  });
});
