/*
 * Shows the channels held by the shared store and drives the dialogs that create, set up, edit and
 * remove them. Each action calls the inbox API for the current workspace and, once a change
 * succeeds, asks the store to reload its channels, so the cards are not patched here. The
 * constructor also follows the workspace's realtime inbox channel and turns its events into the
 * same reload, delayed and merged. Dialog state lives in signals: `createOpen`, `setup` and
 * `editing` say what is open, while `edit` and `creds` hold unsaved input.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { channelKey, type RealtimeChannel } from '../../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../../core/realtime/realtime-client';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CustomerInboxApi } from '../api/inbox-api';
import {
  channelIcon,
  CREDENTIAL_FIELDS,
  credentialsFor,
  INBOX_CHANNEL_TYPES,
  type InboxChannel,
  type InboxChannelCheck,
  type InboxChannelCredentials,
  type InboxChannelSetup,
  type InboxChannelType,
  networkFailure,
} from '../api/inbox-model';
import { CustomerInboxStore } from '../inbox-store';

/**
 * The editable part of a channel as the settings dialog holds it. `disabled` is a plain flag here,
 * although the channel itself carries it as a status.
 */
interface SettingsForm {
  readonly name: string;
  readonly autoReplyEnabled: boolean;
  readonly autoReplyText: string;
  readonly createContacts: boolean;
  readonly defaultTeamId: string | null;
  readonly disabled: boolean;
}

/** Bursts of inbox events within this pause make one reload of the channels. */
export const CHANNELS_RELOAD_MS = 400;

const EMPTY_EDIT: SettingsForm = { name: '', autoReplyEnabled: false, autoReplyText: '', createContacts: true, defaultTeamId: null, disabled: false };

/** `app-inbox-channels-page`: the workspace's customer channels; managers connect, check, configure and remove them. */
@Component({
  selector: 'app-inbox-channels-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './channels-page.html',
  styleUrl: './channels-page.css',
})
export class InboxChannelsPageComponent {
  protected readonly store = inject(CustomerInboxStore);
  private readonly api = inject(CustomerInboxApi);

  protected readonly icon = channelIcon;
  protected readonly networkFailure = networkFailure;
  readonly types = INBOX_CHANNEL_TYPES;
  readonly error = signal<string | null>(null);
  readonly formError = signal<string | null>(null);
  readonly busy = signal(false);
  readonly createOpen = signal(false);
  readonly type = signal<InboxChannelType>('telegram');
  readonly name = signal('');
  readonly creds = signal<InboxChannelCredentials>({});
  readonly setup = signal<InboxChannelSetup | null>(null);
  readonly checks = signal<readonly InboxChannelCheck[]>([]);
  readonly editing = signal<InboxChannel | null>(null);
  readonly edit = signal<SettingsForm>(EMPTY_EDIT);
  /**
   * Follows the chosen type, so switching type swaps the credential inputs. Values already typed
   * stay in `creds`, and `create` passes them through `credentialsFor` with the type.
   */
  readonly fields = computed(() => CREDENTIAL_FIELDS[this.type()]);
  readonly helpKey = computed(() => `custinbox.help.${this.type()}`);
  /**
   * A null limit means the plan sets none and shows as ∞; `store.number` would print a dash for
   * null.
   */
  readonly limitText = computed(() => {
    const limit = this.store.usage().limit;
    return limit === null ? '∞' : this.store.number(limit);
  });

  constructor() {
    // A message arriving on a channel moves its card's last-received time: the cards follow the inbox's channel.
    const realtime = inject(RealtimeClient);
    // Kept outside the signals, so the effect below can replace it without triggering itself. It
    // is the channel to unsubscribe from on a workspace change or on destroy.
    let held: RealtimeChannel | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const reload = () => {
      // The first call starts the timer and later calls leave it running, so steady traffic cannot
      // postpone the reload. Events at 0, 100 and 390 ms give one reload at about 400 ms; an event
      // at 410 ms starts the next wait.
      timer ??= setTimeout(() => {
        timer = null;
        this.store.loadChannels();
      }, CHANNELS_RELOAD_MS);
    };
    effect(() => {
      const ws = this.store.ws();
      // The workspace id is the one dependency. Signals read inside the realtime client must not
      // make this effect subscribe again.
      untracked(() => {
        // The old workspace's channel is released before `held` is overwritten, since afterwards
        // nothing here would refer to it.
        if (held) realtime.unsubscribe(held);
        held = ws ? { workspaceId: ws, type: 'inbox', id: ws } : null;
        // A message that came between the first read and the subscription shows on one more read.
        if (held) realtime.subscribe(held).then(reload, () => undefined);
      });
    });
    // The client's streams are compared by channel key, so frames of other channels are ignored,
    // as is everything while no workspace is held.
    const ours = (channel: string) => held !== null && channel === channelKey(held);
    const events = realtime.events.subscribe((frame) => ours(frame.channel) && frame.event === 'custinbox.conversation' && reload());
    // A resync carries no conversation event to test: it means frames may have been missed, so the
    // channels are read again whatever happened.
    const resyncs = realtime.resync.subscribe((frame) => ours(frame.channel) && reload());
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      // A pending timer would otherwise call the store after the page is gone.
      if (timer !== null) clearTimeout(timer);
      if (held) realtime.unsubscribe(held);
    });
  }

  /**
   * Clears what an earlier, cancelled attempt left behind, credentials included, before the dialog
   * is shown.
   */
  openCreate(): void {
    this.type.set('telegram');
    this.name.set('');
    this.creds.set({});
    this.formError.set(null);
    this.createOpen.set(true);
  }

  setCred(key: string, value: string): void {
    // Builds a new object because a signal does not notify when it is given the same reference.
    this.creds.update((creds) => ({ ...creds, [key]: value }));
  }

  create(): void {
    const ws = this.store.ws();
    const name = this.name().trim();
    // A name of blanks counts as empty after the trim, and `busy` stops a second click from
    // creating the channel twice.
    if (!ws || !name || this.busy()) return;
    this.busy.set(true);
    this.formError.set(null);
    const type = this.type();
    this.api.createChannel(ws, { type, name, credentials: credentialsFor(type, this.creds()) }).subscribe({
      next: (channel) => {
        this.busy.set(false);
        this.createOpen.set(false);
        this.store.loadChannels();
        // The setup dialog follows straight on for channels that are already active, except
        // Telegram ones. A channel created with any other status just appears in the reloaded
        // list.
        if (channel.status === 'active' && channel.type !== 'telegram') this.openSetup(channel);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  /**
   * Asks the server to check the channel and then reloads, so a changed status reaches the card.
   * Failures go to the page's `error`, not to `formError`, because no form is open for this
   * action.
   */
  validate(channel: InboxChannel): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.busy.set(true);
    this.api.validateChannel(ws, channel.id).subscribe({
      next: () => {
        this.busy.set(false);
        this.error.set(null);
        this.store.loadChannels();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }

  openSetup(channel: InboxChannel): void {
    const ws = this.store.ws();
    if (!ws) return;
    // Emptied first, so the checks of a previously opened channel are not shown while the new ones
    // load.
    this.checks.set([]);
    this.api.setup(ws, channel.id).subscribe({ next: (setup) => this.setup.set(setup), error: (failure: unknown) => this.error.set(toApiError(failure).message) });
    // Setup and checks load independently. A failed checks request leaves the list empty and stays
    // silent, while a failed setup request is reported.
    this.api.checks(ws, channel.id).subscribe({ next: (checks) => this.checks.set(checks), error: () => undefined });
  }

  openSettings(channel: InboxChannel): void {
    this.formError.set(null);
    // Copies the channel into a separate form object, so edits do not touch the card and closing
    // without saving loses nothing but the form.
    this.edit.set({
      name: channel.name,
      autoReplyEnabled: channel.autoReplyEnabled,
      autoReplyText: channel.autoReplyText,
      createContacts: channel.createContacts,
      defaultTeamId: channel.defaultTeamId ?? null,
      disabled: channel.status === 'disabled',
    });
    this.editing.set(channel);
  }

  patchEdit(changes: Partial<SettingsForm>): void {
    this.edit.update((edit) => ({ ...edit, ...changes }));
  }

  saveSettings(): void {
    const ws = this.store.ws();
    const channel = this.editing();
    if (!ws || !channel || this.busy()) return;
    const edit = this.edit();
    this.busy.set(true);
    this.formError.set(null);
    // The form is sent whole, not as a difference. An empty team choice arrives as an empty string
    // and is turned into null, meaning no default team.
    this.api.updateChannel(ws, channel.id, { ...edit, name: edit.name.trim(), defaultTeamId: edit.defaultTeamId || null }).subscribe({
      next: () => {
        this.busy.set(false);
        this.editing.set(null);
        this.store.loadChannels();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  remove(channel: InboxChannel): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.api.deleteChannel(ws, channel.id).subscribe({
      next: () => {
        // Closes the settings dialog, which could otherwise go on editing a channel that no longer
        // exists.
        this.editing.set(null);
        this.store.loadChannels();
      },
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  statusKey(status: string): string {
    return `custinbox.channelStatus.${status}`;
  }

  tone(status: string): string | null {
    // Statuses other than active and failed have no tone, so the caller gets null for disabled.
    return status === 'active' ? 'success' : status === 'failed' ? 'danger' : null;
  }

  setupHelp(type: string): string {
    return `custinbox.setup.${type}`;
  }

  checkLabel(check: InboxChannelCheck): string {
    // A check without a `key` yields the bare prefix `custinbox.check.` instead of the text
    // "undefined".
    return `custinbox.check.${String(check['key'] ?? '')}`;
  }
}
