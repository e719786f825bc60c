import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, signal } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type AiChatScope } from './ai-chat-scope';

/** Speech: the microphone's recording, and voice mode, which reads finished answers aloud. */
export class AiChatVoice {
  private readonly document = inject(DOCUMENT);
  private readonly i18n = inject(TranslationService);
  private recorder: MediaRecorder | null = null;

  /** What is said is sent at once, and the answer is read aloud. */
  readonly voiceMode = signal(false);
  readonly recording = signal(false);

  constructor(private readonly scope: AiChatScope) {
    inject(DestroyRef).onDestroy(() => this.recorder?.stop());
  }

  /** Starts recording, or stops it and hands on what was recorded. */
  async toggleRecording(recorded: (file: File) => void): Promise<void> {
    if (this.recorder) {
      this.recorder.stop();
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      this.scope.notice.set('aiChat.micDenied');
      return;
    }
    const recorder = new MediaRecorder(stream);
    const pieces: Blob[] = [];
    recorder.ondataavailable = (event) => pieces.push(event.data);
    recorder.onstop = () => {
      for (const track of stream.getTracks()) track.stop();
      this.recorder = null;
      this.recording.set(false);
      const type = recorder.mimeType || 'audio/webm';
      recorded(new File(pieces, 'voice.webm', { type }));
    };
    this.recorder = recorder;
    this.recording.set(true);
    recorder.start();
  }

  speak(text: string): void {
    const synth = this.document.defaultView?.speechSynthesis;
    if (!synth || !text) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.i18n.locale();
    synth.speak(utterance);
  }
}
