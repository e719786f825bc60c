import { signal } from '@angular/core';
import { type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { type Conversation } from '../../../common/features/chat/chat-records';

export type TimelineState = 'loading' | 'ready' | 'notFound' | 'error';

const channelKeyOf = (channel: RealtimeChannel): string => `${channel.type}:${channel.workspaceId}:${channel.id}`;

/**
 * The conversation a timeline has open, read by each of its parts: which one, the road its history comes
 * by and the opening they act for. Only the engine moves it to another conversation.
 */
export class TimelineScope {
  readonly state = signal<TimelineState>('loading');
  readonly conversation = signal<Conversation | null>(null);
  readonly openId = signal('');
  /** History is read through the REST API: the chat server could not be reached. */
  readonly apiHistory = signal(false);
  workspaceId = '';
  conversationId = '';
  /** The attached chat server topic; empty while history comes through the API. */
  topic = '';
  /** The conversation's realtime channel while it is held. */
  channel: RealtimeChannel | null = null;
  /** Moves on with every opening and with closing: work begun for an earlier one is dropped. */
  generation = 0;

  /** True when `key` names the held realtime channel. */
  holds(key: string): boolean {
    return this.channel !== null && key === channelKeyOf(this.channel);
  }
}
