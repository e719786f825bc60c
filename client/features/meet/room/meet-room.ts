/*
 * Takes one person through a call: it reads the call, prepares the devices, asks to join, then
 * connects to the media room or waits in the lobby until an end phase is reached. `phase` is the
 * state that the other steps test and set. The server's view lives in `call`, which `refresh`
 * replaces as a whole after notes and reconnects. Media objects change in place, so `bump` raises
 * `version` to make the computed values read them again. Work that resumes after an await checks
 * `destroyed` or compares `room` with the one it started with, since the person may have left
 * meanwhile.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { registerIcons } from '../../../design/icons/icon-paths';
import { CallPort } from '../call-port';
import type { Call } from '../call-records';
import { MeetGuestControlsComponent } from '../guest-controls/meet-guest-controls';
import { MEET_HOME_DICTIONARY } from '../home/meet-home-dictionary';
import { MEDIA_PORT } from '../media/media-port';
import type { MediaParticipant, MediaRoom, MediaRoomEvent, MediaSource, MediaTrack } from '../media/media-room';
import { meetErrorKey } from '../meet-error-key';
import { meetGridStyle } from '../call-grid-shape';
import { canRecordCalls } from '../recording/recording-format';
import { MeetRecordingConsentComponent } from '../recording/recording-consent';
import { RecordingSaver } from '../recording/recording-saver';
import { MeetRecordingsComponent } from '../recordings/meet-recordings';
import { MeetTileComponent } from '../tile/meet-tile';
import { MEET_ROOM_DICTIONARY } from './meet-room-dictionary';
import { CallChat, MeetCallChatComponent } from './meet-call-chat';
import { MeetDeviceChoiceComponent } from './meet-device-choice';
import { MeetDevicePreviewComponent } from './meet-device-preview';
import { MeetDevices } from './meet-devices';
import { MeetLobbyWait } from './meet-lobby-wait';
import { MeetPeopleActions } from './meet-people-actions';
import { MeetRecording } from './meet-recording';
import { MEET_ROOM_ICONS } from './meet-room-icons';
import { REACTION_TOPIC, roomDataAction } from './meet-room-notes';
import { type CallRoomHostAction, installCallRoomTestHook } from './meet-room-test-hook';
import { MeetToggleComponent } from './meet-toggle';
import {
  CALL_REACTIONS,
  canRejoin,
  endMessage,
  failure,
  type FloatingReaction,
  FloatingReactions,
  inMeeting,
  isEndPhase,
  type MeetPanel,
  type MeetRoomPhase,
  phaseAfterDisconnect,
} from './meet-room-model';

/**
 * The screen of one live call: device check, lobby, the stage with its tiles, reactions, chat and
 * people, and the end panel. Every platform request goes through the injected `CallPort`, all media
 * through the media port.
 */
@Component({
  selector: 'app-meet-room',
  imports: [
    DesignSharedModule,
    RouterLink,
    DsDialog,
    DsDialogActions,
    DsMessageButton,
    MeetTileComponent,
    MeetRecordingsComponent,
    MeetGuestControlsComponent,
    MeetRecordingConsentComponent,
    MeetCallChatComponent,
    MeetDeviceChoiceComponent,
    MeetDevicePreviewComponent,
    MeetToggleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'meet-page',
    '[class.is-in-call]': 'phase() === "in-call"',
    '[attr.data-phase]': 'phase()',
    '(document:pointerdown)': 'closeReactionsOutside($event)',
  },
  templateUrl: './meet-room.html',
  styleUrls: ['./meet-room.css', './meet-buttons.css'],
})
export class MeetRoomComponent {
  private readonly port = inject(CallPort);
  private readonly media = inject(MEDIA_PORT);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  private readonly saver = inject(RecordingSaver);
  private readonly route = inject(ActivatedRoute, { optional: true });

  /**
   * A route without a `code` leaves this empty, and the port's requests are then made with the
   * empty code.
   */
  protected readonly code = this.route?.snapshot.paramMap.get('code') ?? '';
  /**
   * Read once from the snapshot; only the exact value `1` counts.
   */
  private readonly autoJoin = this.route?.snapshot.queryParamMap.get('join') === '1';
  /**
   * Copied once, unlike `userId` below, so the port must know whether this is a guest before the
   * component is created.
   */
  protected readonly guest = this.port.guest;
  protected readonly workspaceId = this.port.workspaceId;
  /** Read each time: a guest has no identity until the join hands one out. */
  protected get userId(): string {
    return this.port.userId;
  }
  /**
   * Tested once at creation. The `typeof` checks keep it false, without an error, where
   * `navigator` or its media devices do not exist.
   */
  protected readonly canShare = typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function';
  protected readonly canRecord = canRecordCalls();
  protected readonly reactions = CALL_REACTIONS;

  protected readonly phase = signal<MeetRoomPhase>('loading');
  protected readonly call = signal<Call | null>(null);
  /**
   * A translation key for the end panel, which `endMessage` combines with the phase.
   */
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  /** Parameters of the notice's text, for the notices that name someone. */
  protected readonly noticeParams = signal<Record<string, string>>({});
  protected readonly devices = new MeetDevices({
    media: this.media,
    // Passed as functions because both answers change while device requests are pending; a copied
    // value would stay at what it was here.
    checking: () => this.phase() === 'prejoin',
    gone: () => this.destroyed,
    notice: (key) => this.notice.set(key),
  });
  /**
   * These are the very signals of `devices`, not copies: setting `micOn` here also changes what
   * `devices` sees.
   */
  protected readonly micOn = this.devices.micOn;
  protected readonly camOn = this.devices.camOn;
  protected readonly sharing = signal(false);
  /**
   * True between the room's `reconnecting` and `reconnected` events, and cleared as well when the
   * room is dropped.
   */
  protected readonly reconnecting = signal(false);
  protected readonly weakConnection = signal(false);
  /**
   * Its number means nothing by itself. A computed value reads it to be run again when something
   * inside the media room changes.
   */
  protected readonly version = signal(0);
  protected readonly speakingIds = signal<ReadonlySet<string>>(new Set());
  protected readonly panel = signal<MeetPanel | null>(null);
  protected readonly reactionMenu = signal(false);
  protected readonly confirmEnd = signal(false);
  protected readonly floating = signal<readonly FloatingReaction[]>([]);
  /**
   * `open` tells the chat whether its panel is showing, which decides if an incoming message
   * counts as unread.
   */
  protected readonly chat = new CallChat({ port: this.port, code: this.code, userId: () => this.userId, open: () => this.panel() === 'chat' });
  /**
   * Shares the `call` and `notice` signals, so both sides see the same state. `isHost` and `stage`
   * are wrapped in functions because those fields are initialised further down and do not exist
   * yet at this point.
   */
  private readonly recording = new MeetRecording({
    port: this.port,
    saver: this.saver,
    code: this.code,
    workspaceId: this.workspaceId,
    call: this.call,
    notice: this.notice,
    isHost: () => this.isHost(),
    userId: () => this.userId,
    stage: () => this.stage()?.nativeElement ?? null,
    audioTracks: () => this.audioTracks(),
    showNotice: (key, params) => this.showNotice(key, params),
    refresh: () => this.refresh(),
  });
  /** What the host does to the people of the call. */
  protected readonly hostActions = new MeetPeopleActions({ port: this.port, code: this.code, call: this.call, notice: this.notice, refresh: () => this.refresh() });
  protected readonly recordingMine = this.recording.mine;
  protected readonly recordingBusy = this.recording.busy;
  protected readonly consentAsk = this.recording.consentAsk;
  protected readonly consentAsker = this.recording.consentAsker;
  /**
   * A plain field, not a signal: null means no media room. Async code compares it with its own
   * `room` to learn whether that room is still the current one.
   */
  private room: MediaRoom | null = null;
  private unlisten: (() => void) | null = null;
  private readonly destroyRef = inject(DestroyRef);
  private readonly lobby = new MeetLobbyWait({
    port: this.port,
    code: this.code,
    call: this.call,
    destroyRef: this.destroyRef,
    // Reading both values at call time lets the wait notice that the person has moved on or the
    // component is gone.
    waiting: () => this.phase() === 'waiting' && !this.destroyed,
    // An admission goes through `join` again, because only the join's answer carries the media
    // address and token. Other decisions are phases and are set as they are.
    decided: (decision) => (decision === 'join' ? void this.join() : this.phase.set(decision)),
  });
  /**
   * Never reset. Code that resumes after an await looks at it before touching the screen or
   * opening a room.
   */
  private destroyed = false;
  private readonly floatingReactions = new FloatingReactions((shown) => this.floating.set(shown));

  /**
   * `cleanupRoom` reads this in whatever phase it runs, and a required query throws when its
   * element is missing, so the element must not sit inside a condition of the template.
   */
  private readonly audioHost = viewChild.required<ElementRef<HTMLElement>>('audioHost');
  private readonly stage = viewChild<ElementRef<HTMLElement>>('stage');

  protected readonly isHost = computed(() => this.call()?.me.role === 'host');
  protected readonly isVoice = computed(() => this.call()?.mode === 'voice');
  protected readonly conversationId = computed(() => this.call()?.conversationId ?? null);
  protected readonly isEnd = computed(() => isEndPhase(this.phase()));
  protected readonly rejoinable = computed(() => canRejoin(this.phase()));
  protected readonly endKey = computed(() => endMessage(this.phase(), this.error()));
  protected readonly homeLink = computed(() => workspaceLink(this.workspaceId, 'meet'));
  protected readonly backLink = computed(() => {
    const conversation = this.conversationId();
    return conversation ? workspaceLink(this.workspaceId, 'chat', conversation) : this.homeLink();
  });

  protected readonly people = computed<readonly MediaParticipant[]>(() => {
    // Read for its dependency alone: `room` and its participants are no signals, and without this
    // line the list would stay as first computed.
    this.version();
    const room = this.room;
    return room ? [room.local, ...room.remotes] : [];
  });
  /**
   * Takes the first person with an unmuted screen share. The local person heads the list, so one's
   * own share wins over a remote one.
   */
  protected readonly presenter = computed(() => {
    const live = (person: MediaParticipant) => {
      const share = person.publication('screen_share');
      return !!share?.track && !share.muted;
    };
    return this.people().find(live) ?? null;
  });
  /**
   * Holds for a voice call only as long as nobody shows a picture: one live camera or screen share
   * switches to the normal layout, and turning it off brings the voices back.
   */
  protected readonly voiceLayout = computed(() => {
    if (!this.isVoice() || this.presenter()) return false;
    return !this.people().some((person) => {
      const camera = person.publication('camera');
      return !!camera?.track && !camera.muted;
    });
  });
  protected readonly nameOf = computed(() => new Map((this.call()?.participants ?? []).map((one) => [one.user.id, one.user.displayName])));
  protected readonly handRaised = computed(() => new Set((this.call()?.participants ?? []).filter((one) => one.handRaisedAt).map((one) => one.user.id)));
  /**
   * `userId` is not a signal, so a new identity alone does not update this. A join sets `call`
   * after handing out the identity, and that does.
   */
  protected readonly myHand = computed(() => this.handRaised().has(this.userId));
  protected readonly gridStyle = computed(() => meetGridStyle(this.people().length));
  protected readonly waitingPeople = computed(() => (this.call()?.participants ?? []).filter((one) => one.status === 'waiting'));
  protected readonly inMeetingPeople = computed(() => (this.call()?.participants ?? []).filter(inMeeting));
  protected readonly recordingBy = this.recording.by;
  /**
   * A missing permission counts as allowed; only an explicit `false` hides the button. Recording
   * below is stricter and needs an explicit `true`.
   */
  protected readonly showShare = computed(() => this.canShare && this.call()?.me.canShareScreen !== false);
  protected readonly showRecord = computed(() => this.canRecord && this.call()?.recordingAvailable === true);
  /**
   * While someone else records, a participant's button is disabled but the host's is not, since
   * the host may stop that recording. With nobody recording, `by` is null and the button is free
   * unless a request is busy.
   */
  protected readonly recordDisabled = computed(() => {
    if (this.recordingBusy()) return true;
    const by = this.recordingBy();
    return by !== null && by.id !== this.userId && !this.isHost();
  });
  /**
   * Decides whether a press stops instead of starts: for one's own recording, and for the host
   * with anyone's.
   */
  protected readonly recordStops = computed(() => this.recordingMine() || (this.isHost() && this.recordingBy() !== null));
  protected readonly youLabel = computed(() => this.i18n.translate('meet.you'));

  constructor() {
    this.i18n.register(MEET_HOME_DICTIONARY);
    this.i18n.register(MEET_ROOM_DICTIONARY);
    registerIcons(MEET_ROOM_ICONS);
    const destroyRef = this.destroyRef;
    // Registered before any loading starts, so a component destroyed early still runs its
    // teardown.
    destroyRef.onDestroy(() => this.teardown());
    const page = inject(DOCUMENT).defaultView;
    if (page) {
      const hidden = () => this.pageHidden();
      page.addEventListener('pagehide', hidden);
      destroyRef.onDestroy(() => page.removeEventListener('pagehide', hidden));
    }
    installCallRoomTestHook({ hostAction: (action) => this.hostAction(action) }, destroyRef);
    // Deferred so that construction finishes before the first request goes out and the phase
    // begins to move.
    queueMicrotask(() => void this.load());
  }

  // ---- phases, devices and joining

  private async load(): Promise<void> {
    // The component can be destroyed between the constructor and this microtask.
    if (this.destroyed) return;
    this.phase.set('loading');
    let call: Call;
    try {
      call = await firstValueFrom(this.port.get(this.code));
    } catch (error) {
      this.fail(error);
      return;
    }
    this.call.set(call);
    // Comes before any device request, so opening an ended call never prompts for the microphone.
    if (call.status === 'ended') {
      this.phase.set('ended');
      return;
    }
    // Has to precede `requestAccess`, which then asks for the microphone without the camera.
    if (call.mode === 'voice') this.camOn.set(false);
    if (this.autoJoin && call.conversationId) {
      // Shows the joining state while the browser asks for access. It must go back to `prejoin`
      // before `join`, because `join` returns at once when the phase is already `joining`.
      this.phase.set('joining');
      await this.requestAccess();
      await this.refreshDevices();
      this.phase.set('prejoin');
      await this.join();
      return;
    }
    // Set before the devices are touched, since `devices` takes this phase as the sign that a
    // device check is going on.
    this.phase.set('prejoin');
    await this.requestAccess();
    await this.startPreview();
  }

  private requestAccess(): Promise<void> {
    return this.devices.requestAccess();
  }

  protected refreshDevices(): Promise<void> {
    return this.devices.refresh();
  }

  private startPreview(): Promise<void> {
    return this.devices.startPreview();
  }

  private stopPreview(): void {
    this.devices.stopPreview();
  }

  /**
   * The choice is stored in every case. In a room the live camera is switched; before one, the
   * preview restarts, but only if the camera is on.
   */
  protected async pickCamera(id: string): Promise<void> {
    this.devices.cameraId.set(id);
    if (this.room) {
      await this.room.switchDevice('videoinput', id).catch(() => this.notice.set('meet.cam.denied'));
      this.bump();
    } else if (this.camOn()) await this.startPreview();
  }

  protected async pickMicrophone(id: string): Promise<void> {
    this.devices.microphoneId.set(id);
    // Without a room the stored id is enough: `connect` passes it on when it turns the microphone
    // on.
    if (this.room) await this.room.switchDevice('audioinput', id).catch(() => this.notice.set('meet.mic.denied'));
  }

  protected async pickSpeaker(id: string): Promise<void> {
    this.devices.speakerId.set(id);
    // A failed switch is ignored without a notice; the id stays stored.
    if (this.room) await this.room.switchDevice('audiooutput', id).catch(() => undefined);
  }

  protected async join(): Promise<void> {
    // The guard and the next line run without an await between them, so two quick presses cannot
    // both get through.
    if (this.phase() === 'joining') return;
    this.phase.set('joining');
    this.error.set(null);
    try {
      const answer = await firstValueFrom(this.port.join(this.code));
      if (this.destroyed) return;
      this.call.set(answer.call);
      // Three outcomes: a waiting answer starts the lobby, an admitted one with media details
      // connects, and an admitted one without them is treated as a failure.
      if (answer.status === 'waiting') {
        // Set before the lobby starts, because the lobby's `waiting` check reads this phase.
        this.phase.set('waiting');
        this.stopPreview();
        this.lobby.start();
      } else if (answer.livekit) await this.connect(answer.livekit.url, answer.livekit.token);
      else this.fail(null);
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * `failure` picks both the phase and the text key. A full call, for instance, gives the `error`
   * phase with the text that the call is full.
   */
  private fail(error: unknown): void {
    const { phase, error: key } = failure(error);
    this.error.set(key);
    this.phase.set(phase);
  }

  private async connect(url: string, token: string): Promise<void> {
    // The preview lets go of the camera before the room turns it on for the call.
    this.stopPreview();
    const room = await this.media.createRoom(url);
    // A room left while the media library loaded is not joined.
    if (this.destroyed) return;
    // Stored before connecting, so that events arriving during the connect pass the check in
    // `onRoomEvent`.
    this.room = room;
    this.unlisten = room.listen((event) => this.onRoomEvent(room, event));
    try {
      await room.connect(url, token);
    } catch {
      // The token was given: what failed is reaching the media server that carries the call.
      if (this.room === room) this.cleanupRoom();
      this.error.set('meet.mediaUnreachable');
      this.phase.set('error');
      return;
    }
    // Connecting takes time; if the room was dropped in that time, the phase must not turn to
    // `in-call`.
    if (this.room !== room) return;
    this.phase.set('in-call');
    this.bump();
    // A refused microphone or camera does not end the call: the control goes to off, a notice says
    // why, and the person stays in.
    if (this.micOn()) await room.local.setMicrophone(true, this.devices.microphoneId()).catch(() => {
      this.micOn.set(false);
      this.notice.set('meet.mic.denied');
    });
    if (this.camOn()) await room.local.setCamera(true, this.devices.cameraId()).catch(() => {
      this.camOn.set(false);
      this.notice.set('meet.cam.denied');
    });
    this.bump();
    // Only shown when no other notice stands, so that the hint does not cover a message about a
    // refused microphone.
    if (this.isVoice() && !this.camOn() && !this.notice()) this.notice.set('meet.voice.camHint');
    if (this.devices.speakerId()) await room.switchDevice('audiooutput', this.devices.speakerId()).catch(() => undefined);
    // Neither is awaited: the call is usable already, and the messages and the fresh state fill in
    // when they arrive.
    void this.chat.load();
    void this.refresh();
  }

  private onRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    // Drops late events of a room that has been left or replaced.
    if (this.room !== room) return;
    switch (event.type) {
      case 'changed':
        this.bump();
        break;
      case 'local-unpublished':
        // Sharing can end without the room's own button, so the flag follows the track rather than
        // the press.
        if (event.source === 'screen_share') this.sharing.set(false);
        this.bump();
        break;
      case 'track-subscribed':
        // Audio elements have to be in the page and are collected in one host element; video is
        // not attached here.
        if (event.track.kind === 'audio') this.audioHost().nativeElement.append(event.track.attach());
        this.bump();
        break;
      case 'track-unsubscribed':
        // `detach` returns the elements the track was attached to, and removing them keeps dead
        // audio elements from piling up.
        event.track.detach().forEach((element) => element.remove());
        this.bump();
        break;
      case 'speakers':
        this.speakingIds.set(new Set(event.identities));
        break;
      case 'quality':
        // Only one's own line decides the warning; another person's poor quality just updates the
        // stage.
        if (event.participant.isLocal) this.weakConnection.set(event.quality === 'poor' || event.quality === 'lost');
        this.bump();
        break;
      case 'reconnecting':
        this.reconnecting.set(true);
        break;
      case 'reconnected':
        this.reconnecting.set(false);
        // Notes sent during the gap may have been missed, so the call and the chat are read again.
        void this.refresh();
        void this.chat.load();
        break;
      case 'devices-changed':
        void this.refreshDevices();
        break;
      case 'data':
        this.received(event.payload, event.from, event.topic);
        break;
      case 'disconnected':
        // A disconnect before the phase is `in-call` belongs to `connect`, whose own error
        // handling sets the phase.
        if (this.phase() !== 'in-call') return;
        this.cleanupRoom();
        this.phase.set(phaseAfterDisconnect(event.reason));
        break;
    }
  }

  /** Acts on a message of the room's data channel: the platform's notes and the participants' reactions. */
  private received(payload: Uint8Array, from: MediaParticipant | null, topic: string): void {
    // Sorts the raw bytes into an action; null means there is nothing to do, and the message is
    // dropped.
    const action = roomDataAction(payload, from?.identity ?? null, topic, this.userId);
    if (!action) return;
    switch (action.kind) {
      case 'reaction':
        this.floatingReactions.show(action.emoji, action.from, this.nameOf().get(action.from) ?? '');
        break;
      case 'recording-declined':
        this.recording.declined(action.name);
        void this.refresh();
        break;
      case 'refresh':
        // `askConsent` opens the question even if the call just read does not show the recording
        // yet.
        void this.refresh(action.askConsent);
        break;
      case 'muted':
        this.mutedByHost(action.source);
        break;
      case 'ended':
        // Started before the room goes, because the recording draws on the room's audio tracks.
        void this.recording.stop(false);
        this.cleanupRoom();
        this.phase.set('ended');
        break;
      case 'chat':
        this.chat.add(action.message);
        break;
    }
  }

  /** The host turned off one of this person's sources; an unknown source only shows the notice. */
  private mutedByHost(source: MediaSource | null): void {
    this.notice.set(source === 'camera' ? 'meet.mutedCamByHost' : 'meet.mutedByHost');
    if (source === 'microphone') {
      this.micOn.set(false);
      // The control shows off at once, without waiting for the media room; a failure there changes
      // nothing on screen.
      void this.room?.local.setMicrophone(false, this.devices.microphoneId()).catch(() => undefined);
    } else if (source === 'camera') {
      this.camOn.set(false);
      void this.room?.local.setCamera(false, this.devices.cameraId()).catch(() => undefined);
    } else if (source === 'screen_share') {
      this.sharing.set(false);
      void this.room?.local.setScreenShare(false).catch(() => undefined);
    }
    this.bump();
  }

  /** Reads the call again and applies what follows from it: consent, screen sharing and recording. */
  private async refresh(askConsent = false): Promise<void> {
    let call: Call;
    try {
      call = await firstValueFrom(this.port.get(this.code));
    } catch {
      // A failed read keeps the last known call on screen and says nothing, as this runs in the
      // background.
      return;
    }
    if (this.destroyed) return;
    this.call.set(call);
    // Any one sign will do: a running recording, a pending request or the caller's `askConsent`.
    // With `recording` null, `recordingRequest` missing and `askConsent` false, nobody is asked.
    const asked = call.recording !== null || (call.recordingRequest ?? null) !== null || askConsent;
    // A null consent means not answered yet, so someone who has agreed or declined is not asked
    // again.
    if (call.me.consent === null && asked && this.phase() === 'in-call') this.consentAsk.set(true);
    // `toggleShare` flips the current state, so it stops the share only because `sharing` has just
    // been checked to be true.
    if (this.sharing() && call.me.canShareScreen === false) void this.toggleShare();
    this.recording.follow(call);
  }

  /** Shows a notice; `params` fill the texts that name someone. */
  private showNotice(key: string, params: Record<string, string> = {}): void {
    // Set on every call, so a notice without parameters clears the name left by an earlier one.
    this.noticeParams.set(params);
    this.notice.set(key);
  }

  protected async leave(): Promise<void> {
    // Awaited first, while the room and its tracks are still there for the recording to finish.
    await this.recording.stop(false);
    // A failed request does not keep the person in the call; the room is closed either way.
    await firstValueFrom(this.port.leave(this.code)).catch(() => undefined);
    this.cleanupRoom();
    this.phase.set('left');
    const conversation = this.conversationId();
    // Goes back to the conversation the call belongs to. Guests and calls without a conversation
    // stay on the end panel.
    const back = conversation && !this.guest ? workspaceLink(this.workspaceId, 'chat', conversation) : null;
    if (back) void this.router.navigateByUrl(back);
  }

  protected async end(): Promise<void> {
    this.confirmEnd.set(false);
    try {
      // Unlike `leave`, this waits for the server's yes: on a refusal the room stays connected and
      // only a notice appears.
      const call = await firstValueFrom(this.port.end(this.code));
      await this.recording.stop(false);
      this.call.set(call);
      this.cleanupRoom();
      this.phase.set('ended');
    } catch (error) {
      this.notice.set(meetErrorKey(error));
    }
  }

  protected rejoin(): void {
    // Without a call read yet there is nothing to join: read it first.
    if (this.call() === null) {
      void this.load();
      return;
    }
    // Returns to the device check rather than straight into the call, so the person still has to
    // press join.
    this.phase.set('prejoin');
    void this.startPreview();
  }

  /**
   * May be called repeatedly and with no room: the flags and the audio elements are then reset
   * once more, and the disconnect is skipped.
   */
  private cleanupRoom(): void {
    const room = this.room;
    // Cleared before disconnecting, so an event caused by the disconnect no longer counts as
    // coming from the current room.
    this.room = null;
    this.sharing.set(false);
    this.reconnecting.set(false);
    if (room) {
      this.unlisten?.();
      this.unlisten = null;
      if (!room.disconnected) void room.disconnect().catch(() => undefined);
    }
    this.audioHost().nativeElement.replaceChildren();
    this.bump();
  }

  /** The tab closes or navigates away: the leave is sent so that it outlives the page. */
  private pageHidden(): void {
    // The phase check keeps someone who never joined, or has already left, from sending a leave.
    // There is no page left to show an error on, so it is swallowed.
    if (this.phase() === 'in-call' || this.phase() === 'waiting') this.port.leave(this.code, true).subscribe({ error: () => undefined });
  }

  private teardown(): void {
    // Set first, so that requests still pending give up when they resume.
    this.destroyed = true;
    void this.recording.stop(false);
    this.lobby.stop();
    this.stopPreview();
    this.floatingReactions.clear();
    // Must come before `cleanupRoom`, which sets `room` to null. After `leave` or `end` the phase
    // has changed, so no second leave is sent.
    if (this.room && this.phase() === 'in-call') this.port.leave(this.code).subscribe({ error: () => undefined });
    this.cleanupRoom();
  }

  /** Every change of the media room's objects, which change in place. */
  private bump(): void {
    this.version.update((value) => value + 1);
    // The recording is told as well, since a track that came, went or was muted changes what
    // `audioTracks` returns.
    this.recording.audioChanged();
  }

  /**
   * Collects the unmuted microphones of everyone in the room, oneself included. With three people
   * of whom one is muted, two tracks come back; without a room, none.
   */
  private audioTracks(): MediaStreamTrack[] {
    const room = this.room;
    if (!room) return [];
    return [room.local, ...room.remotes]
      .map((person) => person.publication('microphone'))
      .filter((publication): publication is { track: MediaTrack; muted: boolean } => !!publication?.track && !publication.muted)
      .map((publication) => publication.track.mediaStreamTrack);
  }

  // ---- controls

  protected async toggleMic(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const target = !this.micOn();
    try {
      await room.local.setMicrophone(target, this.devices.microphoneId());
      // Set only after the room has agreed, so a refusal leaves the control as it was. The camera
      // works the same way.
      this.micOn.set(target);
    } catch {
      this.notice.set('meet.mic.denied');
    }
    this.bump();
  }

  protected async toggleCam(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const target = !this.camOn();
    try {
      await room.local.setCamera(target, this.devices.cameraId());
      this.camOn.set(target);
    } catch {
      this.notice.set('meet.cam.denied');
    }
    this.bump();
  }

  protected async toggleShare(): Promise<void> {
    const room = this.room;
    if (!room) return;
    if (!this.canShare) {
      this.notice.set('meet.share.unsupported');
      return;
    }
    const target = !this.sharing();
    try {
      await room.local.setScreenShare(target);
      this.sharing.set(target);
    } catch {
      // Any failure counts as not sharing. The notice appears only when starting failed, for
      // instance when the browser's picker was cancelled.
      this.sharing.set(false);
      if (target) this.notice.set('meet.share.denied');
    }
    this.bump();
  }

  protected async toggleHand(): Promise<void> {
    try {
      // Asks for the opposite of the hand last read, then reads the call again instead of changing
      // the flag here, so the screen shows what the server holds.
      await firstValueFrom(this.port.hand(this.code, !this.myHand()));
      await this.refresh();
    } catch (error) {
      this.notice.set(meetErrorKey(error));
    }
  }

  protected toggleReactions(): void {
    this.reactionMenu.update((open) => !open);
  }

  /** A press anywhere but the reaction button and its menu closes the menu. */
  protected closeReactionsOutside(event: Event): void {
    if (this.reactionMenu() && !(event.target instanceof Element && event.target.closest('.meet-react'))) this.reactionMenu.set(false);
  }

  protected react(emoji: string): void {
    this.reactionMenu.set(false);
    const room = this.room;
    // The limit is checked before sending, so a reaction that comes too soon is neither published
    // nor shown.
    if (!room || !this.floatingReactions.allows(this.userId)) return;
    const payload = new TextEncoder().encode(JSON.stringify({ emoji }));
    // Sent unreliably, because a reaction that arrives late is worth nothing; a failure is ignored
    // and one's own screen shows it regardless.
    room.publishData(payload, { topic: REACTION_TOPIC, reliable: false }).catch(() => undefined);
    this.floatingReactions.show(emoji, this.userId, this.nameOf().get(this.userId) ?? '');
  }

  protected async copyLink(): Promise<void> {
    const link = this.port.shareLink(this.code);
    // An empty link means there is nothing to copy, and the press does nothing.
    if (!link) return;
    try {
      // A refused permission and a missing clipboard API both end in the catch block.
      await navigator.clipboard.writeText(link);
      this.notice.set('meet.copied');
    } catch {
      this.notice.set('meet.copyFailed');
    }
  }

  protected togglePanel(panel: MeetPanel): void {
    // One panel is open at a time: pressing the open one closes it, pressing another replaces it.
    if (this.panel() === panel) {
      this.panel.set(null);
      return;
    }
    this.panel.set(panel);
    // Opening the chat marks everything as read, and opening the devices lists them afresh, since
    // one may have been plugged in.
    if (panel === 'chat') this.chat.unread.set(0);
    else if (panel === 'devices') void this.refreshDevices();
  }

  // ---- people

  private hostAction(action: CallRoomHostAction): Promise<void> {
    switch (action) {
      case 'hand':
        return this.toggleHand();
      case 'lowerAll':
        return this.hostActions.lowerHand('all');
      case 'end':
        return this.end();
      case 'hostShareOnly':
        return this.hostActions.setScreenShare(true);
    }
  }

  protected guestsChanged(call: Call | null): void {
    // A given call replaces the current one directly; null means the change has to be read from
    // the server.
    if (call) this.call.set(call);
    else void this.refresh();
  }

  /** A count badge: at most 99, then 99 with a plus sign, in the interface's digits. */
  protected badge(count: number): string {
    const locale = this.i18n.locale();
    return count > 99 ? `${formatNumber(99, locale)}+` : formatNumber(count, locale);
  }

  // ---- recording

  protected toggleRecording(): Promise<void> {
    return this.recording.toggle();
  }

  protected answerConsent(granted: boolean): Promise<void> {
    return this.recording.answerConsent(granted);
  }
}
