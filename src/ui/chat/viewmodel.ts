import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { Api } from "../../data/api";
import { endpointOverride } from "../../data/api_interceptors";
import { DataBase } from "../../data/database";
import { buildConfiguration, endpointsFor } from "../../env";
import { copyText } from "../../mobile_services/ms_clipboard";
import { TreatmentApi } from "../../package/api/treatment_request";
import { UsersApi } from "../../package/api/users";
import { logger } from "../../package/app/logger";
import { MsgType, MsgWorkType } from "../../package/components/slide_and_long_tap_widget";
import { FocusNode, unfocusAll } from "../../package/components/text_editing";
import { type AppealModel, TreatmentStatus } from "../../package/datamodels/appeal";
import {
  ChatEventModel,
  ChatEventModelStatus,
  ChatEventModelType,
} from "../../package/datamodels/chat_event";
import { chatMessageFrame, type Frame, readMarkFrame } from "../../package/datamodels/chat_frames";
import { ExtraMessage, ExtraMessageStatus, ExtraMessageType } from "../../package/datamodels/extra_message";
import { FileModel } from "../../package/datamodels/file";
import { isLocalState, MessageModel, MessageState } from "../../package/datamodels/message";
import type { ReplyToModel } from "../../package/datamodels/reply_to";
import type { TreatmentModel } from "../../package/datamodels/treatment";
import type { UserScheduleModel } from "../../package/datamodels/user_schedule";
import { filesKind, lookupMimeType } from "../../package/files/mime";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import type { AudioPlayer } from "../../platform/audio_player";
import { isWithin } from "../../platform/elapsed";
import { type PickOptions, pickFiles } from "../../platform/file_picker";
import { observeReturn } from "../../platform/lifecycle";
import { isLocalFilePath, releaseLocalFile } from "../../platform/local_files";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { OneAtATime } from "../../platform/one_at_a_time";
import { Permission, PermissionStatus, permissionPlatform } from "../../platform/permissions";
import { DateTime, type JsonObject, type JsonValue, parseJson, writeJson } from "../../platform/records";
import { segment, tokenSegment, UnreadableAnswerError } from "../../platform/rest";
import { AppealService, isTerminalStatus } from "../../services/appeal";
import { CallService } from "../../services/call";
import { FileDownload } from "../../services/file_download";
import { type PermissionMultipleArguments, PermissionsService } from "../../services/permissions";
import { clockAllowanceMs, isOutcomeUnknown } from "../../services/placed_orders";
import { PushService } from "../../services/push";
import { AppSocketService, type AppWebSocket, silentSocketMs } from "../../services/socket";
import { getListSchedule, UserService } from "../../services/user";
import { uploadParts } from "./uploads";

/** The local store of texts written while the chat socket was down, grouped by appeal id. */
export const pendingStore = "messages";

const CONNECTING = 0;
const OPEN = 1;
/** How long a closed chat's socket may take to open and send the read marks made before it opened. */
const lateReadMarksWaitMs = 10_000;

/** What a picker offers: any file, gallery photos and videos, a camera photo, a camera video. */
export enum PickerType {
  any = "any",
  media = "media",
  image = "image",
  video = "video",
}

/** The permissions each picker needs, in the order they are asked. */
const pickerPermissions: Record<PickerType, readonly Permission[]> = {
  [PickerType.any]: [Permission.storage],
  [PickerType.media]: [Permission.storage],
  [PickerType.image]: [Permission.camera],
  [PickerType.video]: [Permission.camera, Permission.microphone],
};

const pickerOptions: Record<PickerType, PickOptions> = {
  [PickerType.any]: { multiple: true },
  [PickerType.media]: { multiple: true, accept: "image/*,video/*" },
  [PickerType.image]: { accept: "image/*", capture: "environment" },
  [PickerType.video]: { accept: "video/*", capture: "environment" },
};

/** The settings-dialog text of a picker refused for good. */
const refusedTexts: Record<PickerType, string> = {
  [PickerType.any]: "Вы можете включить доступ в Настройках, чтобы получить доступ к файлам",
  [PickerType.media]: "Вы можете включить доступ в Настройках, чтобы получить доступ к файлам",
  [PickerType.image]: "Вы можете включить доступ в Настройках, чтобы сделать фотографию",
  [PickerType.video]: "Вы можете включить доступ в Настройках, чтобы снять видео",
};
/** The kinds a payment request moves on to on the server. */
const paymentResults: ReadonlySet<ExtraMessageType> = new Set([
  ExtraMessageType.pending,
  ExtraMessageType.paymentAccepted,
  ExtraMessageType.paymentDeclined,
]);

const minuteMs = 60_000;
const dayMs = 86_400_000;
/** A tap on a quote whose message the history does not hold (any more). */
export const quoteNotFoundText = "Сообщение не найдено";

/**
 * How long a sent text waits for its echo on an open socket. A socket cut without a close (a
 * network that changed under it) takes texts and answers nothing; after this wait it is taken
 * as dead and opened again, which sends the text again unless the server has it.
 */
export const echoWaitMs = 10_000;
/** Sends of a text without its echo after which its bubble offers a retry. */
export const maxTextSends = 3;
/** How long a reconnect that could not read all it missed waits before it tries again. */
export const missedRetryMs = 5_000;
/** The chat's app bar with its curved lower edge: banners show below it. */
const chatAppBarHeight = 91;

/** What the view lends the model to move its list. */
export interface ChatScroller {
  /** Shows the newest message. */
  jumpToNewest(): void;
  /** Brings the message at that index into the middle of the view. */
  scrollToIndex(index: number): void;
}

/** The server's messages a reconnect read, by uuid, and whether they reach what the list held. */
interface ServerCopies {
  readonly copies: Map<string, MessageModel>;
  readonly complete: boolean;
}

export interface ChatOptions {
  /** Opens a websocket; the browser's by default. */
  readonly connect?: (url: string) => AppWebSocket;
}

/**
 * The open chat of one appeal: its own websocket with reconnection, the history paged
 * backwards, incoming messages and marks, sending texts (kept while the socket is down), read
 * marks and the doctor's working hours.
 */
export class ChatViewModel extends BaseViewModel {
  // Collaborators are looked up when first used, so the screen can be drawn before they are.
  get userService(): UserService {
    return locator.get(UserService);
  }
  /** The store of the session the chat opened in: a chat still open as the session ends writes nothing into the next one's. */
  get appealService(): AppealService {
    return this.sessionStore ?? locator.get(AppealService);
  }
  private get api(): Api {
    return locator.get(Api);
  }
  private get appSocket(): AppSocketService {
    return locator.get(AppSocketService);
  }
  private readonly connect: (url: string) => AppWebSocket;

  appeal: AppealModel;
  /** Newest first; none until the first history page arrives. */
  messages: MessageModel[] | undefined;
  channel: AppWebSocket | undefined;
  socketDown = true;
  /** What sending consults: true until the socket has opened, and again from its close. */
  offline = true;
  historyEnd: string | undefined;
  /** The first history page was refused or got no answer: the screen offers a retry instead of its spinner. */
  historyFailed = false;
  nextPage: string | undefined = "";
  readonly earlyReadMarks = new Map<string, boolean>();
  /**
   * Texts the patient wrote that the server has not echoed yet, newest first: shown, kept in
   * the store, sent when the socket is open and again after a reconnect.
   */
  pendingMessages: MessageModel[] = [];
  /** Texts of earlier visits kept while the appeal is on hold, closed or declined: written back behind the new ones. */
  private heldBackTexts: MessageModel[] = [];
  /** How often each pending text has been sent without its echo coming back. */
  private readonly textSends = new Map<string, number>();
  /** The socket each pending text last went on: a second read of what was missed does not send it again on the same one. */
  private readonly sentOn = new Map<string, AppWebSocket>();
  /** Pending texts written in this visit and never sent: the server cannot have them. */
  private readonly unsentTexts = new Set<string>();
  /** When the socket last opened or brought a frame. */
  private lastHeardAt = 0;
  /** Whether a chat socket has opened before: a later open may have missed messages. */
  private everOpened = false;
  /**
   * Messages that came before the first history page, by id in the order they first came
   * (a later copy of one replaces it), placed on top of the page when it comes.
   */
  private readonly earlyMessages = new Map<string | undefined, MessageModel>();
  /**
   * The socket whose opening sends the pending texts again: until that is done, a new text
   * waits behind them, so the texts keep their order and none goes twice.
   */
  private resendingOn: AppWebSocket | undefined;
  /** The time of the newest system message that moved the open appeal's status. */
  private statusTime: DateTime | undefined;
  /** Read marks made while offline, sent when online. */
  private readonly queuedReadMarks: string[] = [];
  replyMessage: ReplyToModel | undefined;
  selectedMessageId: string | undefined;
  /** Whether the microphone was allowed when the chat opened; missed calls tell how to allow it. */
  isMicrophoneGranted = false;
  /** The player of the voice message that last started through its play button, and its address. */
  audioPlayer: AudioPlayer | undefined;
  audioAddress: string | undefined;
  /** Treatments loaded for treatment messages, by message uuid, for as long as the chat is open. */
  readonly treatments = new Map<string, TreatmentModel>();
  /** The focus of the input row's text field. */
  readonly inputFocusNode = new FocusNode();
  /** Local files of attachments made in this chat, freed when it closes. */
  private readonly localPaths = new Set<string>();
  /** Uuids of the messages whose files are going up now. */
  private readonly uploading = new Set<string>();
  /** Uuids of the failed uploads whose answer was lost: the server may have their files. */
  private readonly uploadsInDoubt = new Set<string>();
  /** Failed attachments of an earlier visit, oldest first, shown with the first page. */
  private restoredAttachments: MessageModel[] = [];
  /** The appeal store of the session the chat opened in: failed attachments go back to it only. */
  private sessionStore: AppealService | undefined;

  /** The doctor's clock: the device's offset minus the doctor's, in minutes. */
  offsetMinutes = 0;
  /** End of the doctor's current working interval, on the doctor's wall clock. */
  workEnd: Date | undefined;
  /** Start and end of the next working interval on the device's clock; none when unknown. */
  nextWorkStart: Date | undefined;
  nextWorkEnd: Date | undefined;

  scroller: ChatScroller | undefined;
  private appSocketStop: (() => void) | undefined;
  private stopWatchingNetwork: (() => void) | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly messageTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(appeal: AppealModel, options: ChatOptions = {}) {
    super();
    this.appeal = appeal;
    this.connect = options.connect ?? ((url) => new WebSocket(url));
  }

  private get treatmentApi(): TreatmentApi {
    return this.api.getService(TreatmentApi);
  }

  get userId(): number | undefined {
    if (!locator.isRegistered(UserService)) return undefined;
    return this.userService.user.value?.id ?? undefined;
  }

  get appealId(): string {
    return this.appeal.id ?? "";
  }

  /** The doctor's nickname when it is not empty, else the full name. */
  get doctorName(): string {
    const doctor = this.appeal.doctor;
    if (doctor === undefined) return "";
    return doctor.nickname !== undefined && doctor.nickname !== "" ? doctor.nickname : doctor.fio;
  }

  /**
   * The start-up: working hours, the appeal again, kept texts, the first page and the socket.
   * The view runs it once it is shown, so a model made and dropped by the renderer starts nothing.
   */
  async init(): Promise<void> {
    try {
      await this.start();
    } catch (error) {
      logger.error("The chat could not start", error);
    }
  }

  private async start(): Promise<void> {
    if (locator.isRegistered(AppealService)) this.sessionStore = locator.get(AppealService);
    void this.loadDoctorSchedule();
    this.setCurrentChat(this.appealId);
    await this.updateAppeal();
    if (this.disposed) return;
    await this.checkMicrophone();
    const writable = !isClosedForTexts(this.appeal.treatmentStatus);
    await this.loadPending(writable);
    // Left during the waits: nothing more starts, no listener outlives the chat.
    if (this.disposed) return;
    if (writable) this.restoreUnsentAttachments();
    void this.loadPrevious();
    this.startSocket();
    this.appSocketStop = this.appSocket.events.listen((frame) => this.onAppSocketMessage(frame));
    this.watchNetwork();
  }

  /** The network coming back, the app's resume and the page shown again check the socket at once. */
  private watchNetwork(): void {
    const check = () => this.reconnectIfDead();
    if (typeof window === "undefined") return;
    this.stopWatchingNetwork = observeReturn(check, (error) =>
      logger.error("The chat cannot follow the app's resume", error),
    );
  }

  /** Connects again at once when the socket is not open, or has brought nothing for 30 s. */
  reconnectIfDead(): void {
    if (this.disposed) return;
    const open = this.channel?.readyState === OPEN && !this.offline;
    if (open && isWithin(this.lastHeardAt, silentSocketMs)) return;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    logger.info("ChatViewModel--reconnect-- the socket was not open or silent");
    if (this.channel !== undefined) {
      this.socketDown = true;
      this.offline = true;
    }
    this.startSocket();
  }

  private async checkMicrophone(): Promise<void> {
    try {
      this.isMicrophoneGranted =
        (await permissionPlatform().status(Permission.microphone)) === PermissionStatus.granted;
    } catch (error) {
      logger.error("The microphone permission could not be read", error);
    }
  }

  /** Tells the push layer which appeal's chat is open (none when it closes). */
  private setCurrentChat(id: string | undefined): void {
    if (locator.isRegistered(PushService)) locator.get(PushService).currentChatId = id;
  }

  // -- the socket ---------------------------------------------------------------------------

  /** The websocket base, "/chat/", the appeal id, "/", the access token and "/". */
  socketUrl(): string {
    const base = endpointOverride("socketUrl") ?? endpointsFor(buildConfiguration()).socket;
    const token = this.userService.token?.accessToken;
    return `${base.replace(/\/$/, "")}/chat/${segment(this.appealId)}/${tokenSegment(token)}/`;
  }

  startSocket(): void {
    this.detachChannel();
    if (this.disposed) return;
    let socket: AppWebSocket;
    try {
      socket = this.connect(this.socketUrl());
    } catch (error) {
      // The address carries the token, so only the failure is logged.
      logger.error("The chat socket could not be opened", error);
      this.onSocketEnd();
      return;
    }
    this.channel = socket;
    socket.onopen = () => {
      if (socket === this.channel) this.onSocketOpen();
    };
    socket.onmessage = (event) => {
      if (socket !== this.channel) return;
      this.lastHeardAt = Date.now();
      this.onSocketMessage(String(event.data));
    };
    socket.onclose = () => {
      if (socket === this.channel) this.onSocketEnd();
    };
    socket.onerror = () => undefined;
    this.socketDown = false;
  }

  /** The socket is open: the chat is online, and what waited goes out. */
  private onSocketOpen(): void {
    const reopened = this.everOpened;
    this.everOpened = true;
    this.offline = false;
    this.lastHeardAt = Date.now();
    this.notifyListeners();
    if (this.messages === undefined || this.messages.length === 0) void this.loadPrevious();
    void this.resendPending(reopened);
  }

  private detachChannel(): void {
    const old = this.channel;
    this.channel = undefined;
    if (old === undefined) return;
    old.onopen = null;
    old.onmessage = null;
    old.onclose = null;
    old.onerror = null;
    try {
      old.close();
    } catch {
      // Already closed.
    }
  }

  onSocketEnd(): void {
    this.socketDown = true;
    this.offline = true;
    this.channel = undefined;
    this.notifyListeners();
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.startSocket();
    }, 2000);
  }

  private send(frame: Frame): boolean {
    const socket = this.channel;
    if (socket === undefined || socket.readyState !== OPEN || this.offline) return false;
    socket.send(writeJson(frame));
    return true;
  }

  /**
   * After the socket opened: the newest history page tells which pending texts the server
   * already has (their echo was lost with the old connection); those take the server's copy,
   * the rest go again in the order written. After a reconnect the page also brings the
   * messages that came while the socket was down. Then the queued read marks.
   */
  private async resendPending(reopened: boolean): Promise<void> {
    const socket = this.channel;
    this.resendingOn = socket;
    try {
      await this.resendPendingOn(socket, reopened);
    } finally {
      if (this.resendingOn === socket) this.resendingOn = undefined;
    }
  }

  private async resendPendingOn(socket: AppWebSocket | undefined, reopened: boolean): Promise<void> {
    let read: ServerCopies | undefined = { copies: new Map(), complete: true };
    if (reopened || this.pendingMessages.some((m) => !this.unsentTexts.has(m.id ?? ""))) {
      read = await this.newestServerCopies(socket, reopened);
    }
    if (socket !== this.channel || this.offline || this.disposed) return;
    const held = read?.copies;
    // Without the whole stretch the server has, only texts never sent go: the others may be there.
    const complete = read?.complete === true;
    if (reopened) {
      if (complete) this.placeMissed([...held!.values()]);
      else this.catchUpLater(socket);
    }
    for (const message of [...this.pendingMessages].reverse()) {
      const id = message.id ?? "";
      const copy = held?.get(id);
      if (copy !== undefined) {
        this.applyServerCopy(copy);
        if (!reopened) this.putInServerOrder(copy);
        continue;
      }
      const sends = this.textSends.get(id) ?? 0;
      if (!complete && !this.unsentTexts.has(id)) continue;
      if (message.state === MessageState.sent || this.sentOn.get(id) === socket) continue;
      if (sends >= maxTextSends) {
        this.markTextFailed(message);
        continue;
      }
      this.sendText(message);
    }
    while (this.queuedReadMarks.length > 0) {
      if (!this.send(readMarkFrame(this.queuedReadMarks[0]!))) return;
      this.queuedReadMarks.shift();
    }
    this.notifyListeners();
  }

  /** A reconnect that could not read all it missed tries again while the same socket stays open. */
  private catchUpLater(socket: AppWebSocket | undefined): void {
    const timer = setTimeout(() => {
      this.messageTimers.delete(timer);
      if (this.disposed || socket === undefined || socket !== this.channel || this.offline) return;
      void this.resendPending(true);
    }, missedRetryMs);
    this.messageTimers.add(timer);
  }

  /**
   * The messages of the newest history page by uuid; none when it cannot be read. After a
   * reconnect, older pages follow, however many, until one holds a message the list held
   * before (or the history ends), so that no missed message is left out; `complete` is false
   * when a page of that stretch could not be read.
   */
  private async newestServerCopies(
    socket: AppWebSocket | undefined,
    reopened: boolean,
  ): Promise<ServerCopies | undefined> {
    const copies = new Map<string, MessageModel>();
    // The server's messages the list held before: what came on the new socket meanwhile does
    // not end the stretch that was missed.
    const before = new Set<string>();
    for (const m of this.messages ?? [])
      if (m.id !== undefined && !isLocalState(m.state) && !this.earlyReadMarks.has(m.id)) before.add(m.id);
    const catchUp = reopened && this.messages !== undefined;
    // Kept texts an earlier visit may have sent: the pages go back to the oldest one's time.
    const sought = new Set<string>();
    let since: number | undefined;
    for (const m of this.pendingMessages) {
      if (m.id === undefined || this.unsentTexts.has(m.id)) continue;
      sought.add(m.id);
      const written = timeOf(m);
      if (written !== undefined && (since === undefined || written < since)) since = written;
    }
    const seeksKept = () => [...sought].some((id) => !copies.has(id)) && since !== undefined;
    let older: string | undefined;
    try {
      for (;;) {
        const response = await this.treatmentApi.messages(this.appealId, older);
        if (this.disposed || socket !== this.channel) return undefined;
        if (response.error !== undefined || response.body === undefined)
          return older === undefined ? undefined : { copies, complete: false };
        const page = response.body.results ?? [];
        let fresh = false;
        for (const m of page) {
          if (m.id === undefined || copies.has(m.id)) continue;
          copies.set(m.id, m);
          fresh = true;
        }
        const reached = !catchUp || page.some((m) => before.has(m.id ?? ""));
        const oldestTime = page.length === 0 ? undefined : timeOf(page.at(-1)!);
        const keptFurther =
          seeksKept() && oldestTime !== undefined && oldestTime >= since! - clockAllowanceMs;
        if (response.body.next == null || (reached && !keptFurther)) return { copies, complete: true };
        const oldest = page.at(-1)?.id;
        // A page that brings nothing new, or ends without an id, cannot lead further back.
        if (!fresh || oldest === undefined) return { copies, complete: false };
        older = oldest;
      }
    } catch (error) {
      logger.error("Reading the newest messages after a reconnect failed", error);
      return copies.size === 0 ? undefined : { copies, complete: false };
    }
  }

  /**
   * The messages the server has (newest first) that the list lacks, or holds only as a read
   * mark's placeholder, go in above the next older one the list holds; those older than all it
   * holds of them, below the oldest of those. So they stand in the server's order, below what
   * came on the new socket meanwhile. A message made on this device whose echo was lost (an
   * uploaded attachment) takes the server's copy in its place, and so does a payment request the
   * server has moved on. The newest becomes the appeal's
   * last message, and a system message among them reloads the appeal, whose status it moved.
   */
  private placeMissed(server: readonly MessageModel[]): void {
    const list = this.messages;
    if (list === undefined) return;
    let run: MessageModel[] = [];
    const missed: MessageModel[] = [];
    let lastShared: string | undefined;
    let changed = false;
    const putRun = (at: number) => {
      list.splice(at, 0, ...run);
      missed.push(...run);
      run = [];
    };
    for (const message of server) {
      const id = message.id;
      if (id === undefined) continue;
      const i = this.indexOf(id);
      if (i >= 0 && isLocalState(list[i]!.state)) {
        this.applyServerCopy(message);
        continue;
      }
      const placeholder = i >= 0 && this.earlyReadMarks.has(id);
      if (i >= 0 && !placeholder) {
        // A payment request the server moved on meanwhile (pending, accepted or declined) takes the
        // server's copy, as its change on the socket would have. A copy still asking for payment
        // leaves the patient's own answer (pending or declined here) in place.
        const kind = message.extra?.type;
        if (kind !== undefined && paymentResults.has(kind) && kind !== list[i]!.extra?.type) {
          list[i] = this.withEarlyMark(list[i]!, message);
          changed = true;
        }
        putRun(i);
        lastShared = id;
        continue;
      }
      // A placeholder stands where its mark came; the message goes where the server puts it.
      run.push(placeholder ? this.withEarlyMark(list.splice(i, 1)[0]!, message) : message);
    }
    putRun(lastShared === undefined ? 0 : this.indexOf(lastShared) + 1);
    const newest = missed.find((m) => m.extra?.type !== ExtraMessageType.emptyMessage);
    if (newest !== undefined) this.storeLastMessage(newest);
    if (changed || missed.some((m) => m.extra?.type !== undefined)) void this.updateAppeal();
  }

  /** The server's copy of a text ends its pending state, as its echo would, with its own read mark. */
  private applyServerCopy(copy: MessageModel): void {
    const i = this.indexOf(copy.id);
    if (i >= 0) {
      const read = copy.isRead === true || this.earlyReadMarks.get(copy.id ?? "") === true;
      this.earlyReadMarks.delete(copy.id ?? "");
      this.messages![i] = copy.rebuild((b) => {
        b.isRead = read;
      });
    }
    this.dropPending(copy.id);
  }

  /**
   * A kept text of an earlier visit that the server has behind newer messages leaves the top of
   * the list for its place among the older ones; when those are not loaded, their page brings it.
   */
  private putInServerOrder(copy: MessageModel): void {
    const list = this.messages;
    const i = this.indexOf(copy.id);
    const time = timeOf(copy);
    if (list === undefined || i < 0 || time === undefined) return;
    const [moved] = list.splice(i, 1);
    const below = list.findIndex((m) => {
      const t = timeOf(m);
      return !isLocalState(m.state) && t !== undefined && t < time;
    });
    if (below >= 0) list.splice(below, 0, moved!);
    else if (this.historyEnd !== undefined) list.push(moved!);
  }

  private sendText(message: MessageModel): void {
    const id = message.id ?? "";
    if (!this.send(chatMessageFrame(id, message.text ?? "", message.replyTo))) return;
    const sends = (this.textSends.get(id) ?? 0) + 1;
    this.textSends.set(id, sends);
    if (this.channel !== undefined) this.sentOn.set(id, this.channel);
    this.unsentTexts.delete(id);
    this.awaitEcho(() => this.textSends.get(id) === sends && this.pendingMessages.some((m) => m.id === id));
  }

  /**
   * A message the server took whose copy has not come back after `echoWaitMs` on the same
   * socket: that socket is dead, and a new one brings the copy or sends the text again.
   */
  private awaitEcho(stillWaiting: () => boolean): void {
    const socket = this.channel;
    const timer = setTimeout(() => {
      this.messageTimers.delete(timer);
      if (this.disposed || socket === undefined || socket !== this.channel || !stillWaiting()) return;
      logger.info("ChatViewModel--reconnect-- a message got no echo");
      this.socketDown = true;
      this.offline = true;
      this.notifyListeners();
      this.startSocket();
    }, echoWaitMs);
    this.messageTimers.add(timer);
  }

  /** A text sent again and again without an echo: its bubble shows the failed mark with retry. */
  private markTextFailed(message: MessageModel): void {
    const failed = message.rebuild((b) => {
      b.state = MessageState.sent;
    });
    this.replacePending(failed);
  }

  /** Puts a changed copy of a pending text in the list and in the store. */
  private replacePending(message: MessageModel): void {
    this.pendingMessages = this.pendingMessages.map((m) => (m.id === message.id ? message : m));
    const i = this.indexOf(message.id);
    if (i >= 0) this.messages![i] = message;
    void this.savePending();
  }

  onSocketMessage(text: string): void {
    let frame: JsonValue;
    try {
      frame = parseJson(text);
    } catch {
      logger.error("The chat socket dropped a frame that is not JSON");
      return;
    }
    if (!(frame instanceof Map)) return;
    const type = frame.get("type");
    // Frame types and ids only: message texts stay out of the log.
    logger.info(`ChatViewModel--onSocketMessage-- ${String(type)}`);
    try {
      if (type === "chat_message") this.onWsMessage(MessageModel.fromJson(frame.get("message") as JsonValue));
      else if (type === "chat_event")
        void this.onWsEvent(ChatEventModel.fromJson(frame.get("message") as JsonValue));
    } catch (error) {
      logger.error(`The chat socket dropped a ${String(type)} frame that does not decode`, error);
    }
  }

  /** An incoming message, applied 50 ms after it arrived. */
  onWsMessage(message: MessageModel): void {
    const timer = setTimeout(() => {
      this.messageTimers.delete(timer);
      this.applyMessage(message);
    }, 50);
    this.messageTimers.add(timer);
  }

  private applyMessage(message: MessageModel): void {
    if (this.disposed) return;
    const type = message.extra?.type;
    if (type !== undefined && !this.movesStatus(message)) {
      // An older system message sent again leaves the status as later ones made it.
    } else if (type === ExtraMessageType.declineTreatmentRequest) this.setStatus(TreatmentStatus.decline);
    else if (type === ExtraMessageType.paymentAccepted) this.setStatus(TreatmentStatus.open);
    else if (type === ExtraMessageType.closingAccepted || type === ExtraMessageType.closeTreatmentRequest)
      this.setStatus(TreatmentStatus.closing);
    if (this.messages === undefined) this.earlyMessages.set(message.id, message);
    else this.placeMessage(message);
    this.dropPending(message.id);
    if (type !== ExtraMessageType.emptyMessage) this.storeLastMessage(message);
    this.notifyListeners();
  }

  /** A message from the server: new ones go on top (see `placeOfNew`), a known one takes its place. */
  private placeMessage(message: MessageModel): void {
    const list = this.messages!;
    const i = this.indexOf(message.id);
    if (i >= 0) list[i] = this.withEarlyMark(list[i]!, message);
    else this.insertNew(message);
  }

  private insertNew(message: MessageModel): void {
    const at = this.placeOfNew(message);
    if (at >= 0) this.messages!.splice(at, 0, message);
  }

  /**
   * Where a server message new to the list goes: on top, unless the socket brought it after a
   * newer one (the server does not promise their order); then above the newest older one the
   * list holds. One older than all it holds is left, while the history goes on, to the older
   * page that brings it (-1): the list's oldest message is where that page is read from.
   */
  private placeOfNew(message: MessageModel): number {
    const list = this.messages!;
    const time = timeOf(message);
    if (time === undefined) return 0;
    let newerSeen = false;
    for (const [i, held] of list.entries()) {
      const heldTime = isLocalState(held.state) ? undefined : timeOf(held);
      if (heldTime === undefined) continue;
      if (heldTime <= time) return newerSeen ? i : 0;
      newerSeen = true;
    }
    if (!newerSeen) return 0;
    return this.historyEnd !== undefined ? list.length : -1;
  }

  /**
   * The replacement of `old`, with the read mark that came before it (false without one). A
   * message read stays read: a copy sent again (a reconnected socket, an edit) does not make it
   * unread, to be marked read and counted down once more.
   */
  private withEarlyMark(old: MessageModel, next: MessageModel): MessageModel {
    const id = old.id ?? "";
    const mark = this.earlyReadMarks.get(id) === true || old.isRead === true;
    this.earlyReadMarks.delete(id);
    return next.rebuild((b) => {
      b.isRead = mark;
    });
  }

  private storeLastMessage(message: MessageModel): void {
    this.appealService.setAppeal(
      this.appeal.rebuild((b) => {
        b.message = message.toBuilder();
      }),
    );
    void this.appealService.setState();
  }

  /**
   * Whether a system message may move the open appeal's status: not when it is older than what
   * the status already tells of (the appeal's last message as loaded, or a later system message
   * that moved it), as a socket that reconnects may send old messages and events again.
   */
  private movesStatus(message: MessageModel): boolean {
    const time = message.date;
    if (time === undefined) return true;
    for (const known of [this.appeal.message?.date, this.statusTime])
      if (known !== undefined && time.isBefore(known)) return false;
    this.statusTime = time;
    return true;
  }

  private setStatus(status: TreatmentStatus): void {
    this.appeal = this.appeal.rebuild((b) => {
      b.treatmentStatus = status;
    });
  }

  /** An event: delivery and read marks, edits, reloads of the appeal, and its status. */
  async onWsEvent(event: ChatEventModel): Promise<void> {
    const list = this.messages;
    const id = event.messageId;
    const i = this.indexOf(id);
    const eventMessage = event.eventMessage;
    if (list !== undefined && i < 0) {
      if (event.status === ChatEventModelStatus.messageRead && id !== undefined) {
        list.unshift(MessageModel.from({ id, isRead: true }));
        this.earlyReadMarks.set(id, true);
      } else if (eventMessage?.extra?.type !== undefined && event.tId === this.appealId) {
        // A system message of this appeal announced by the app socket before its chat message
        // (which waits 50 ms) is in the list still moves the appeal's status.
        this.applySystemMessage(eventMessage);
        this.notifyListeners();
      }
      return;
    }
    if (list !== undefined) {
      if (event.status === ChatEventModelStatus.messageGot) {
        list[i] = list[i]!.rebuild((b) => {
          b.isRead = b.isRead ?? false;
        });
        // A late mark of an older message leaves the chats tab the newer last message.
        if (!this.appealService.isBehindLastMessage(this.appealId, list[i]!))
          this.appealService.setLastMessage(this.appealId, list[i]!);
      }
      if (event.status === ChatEventModelStatus.messageRead) {
        list[i] = list[i]!.rebuild((b) => {
          b.isRead = true;
        });
      }
    }
    const type = event.type;
    if (
      type === ChatEventModelType.treatmentRequestEdited ||
      type === ChatEventModelType.update ||
      type === ChatEventModelType.updateSub
    ) {
      await this.updateAppeal();
    }
    if (list !== undefined && eventMessage !== undefined) {
      const at = this.indexOf(id);
      if (at >= 0 && type === ChatEventModelType.messageChange) list[at] = eventMessage;
      if (at >= 0 && type === ChatEventModelType.editedMessage)
        list[at] = this.withEarlyMark(list[at]!, eventMessage);
    }
    if (eventMessage?.extra?.type !== undefined) this.applySystemMessage(eventMessage);
    this.notifyListeners();
  }

  /** A system message moves the open appeal's status and, unless empty, becomes its last message. */
  private applySystemMessage(message: MessageModel): void {
    const extra = message.extra!;
    if (this.movesStatus(message)) this.applyEventStatus(extra);
    if (extra.type !== ExtraMessageType.emptyMessage) this.storeLastMessage(message);
  }

  private applyEventStatus(extra: NonNullable<MessageModel["extra"]>): void {
    const type = extra.type;
    const paid = () => {
      this.appeal = this.appeal.rebuild((b) => {
        if (extra.subscriptionPrice === undefined) {
          const now = DateTime.fromDate(new Date());
          b.oneTimePaymentCreated = now;
          b.oneTimeValidFor = extra.oneTimeValidFor ?? now;
        } else {
          b.doctor.subscribed = true;
        }
      });
      if (this.appeal.treatmentStatus !== TreatmentStatus.closing) this.setStatus(TreatmentStatus.open);
    };
    if (type === ExtraMessageType.declineTreatmentRequest) this.setStatus(TreatmentStatus.decline);
    else if (type === ExtraMessageType.closingAccepted || type === ExtraMessageType.closeTreatmentRequest)
      this.setStatus(TreatmentStatus.closing);
    else if (type === ExtraMessageType.closingDenied) this.setStatus(TreatmentStatus.open);
    else if (type === ExtraMessageType.waitingForClosing) this.setStatus(TreatmentStatus.waitingClosing);
    else if (type === ExtraMessageType.paymentAccepted) paid();
    else if (type === ExtraMessageType.hold) {
      if (extra.status === ExtraMessageStatus.paymentAccepted) paid();
      else if (extra.status === ExtraMessageStatus.closingAccepted) this.setStatus(TreatmentStatus.closing);
      else this.setStatus(TreatmentStatus.hold);
    }
  }

  /** App-websocket events of the open appeal: system messages and edits. */
  onAppSocketMessage(frame: JsonObject): void {
    if (frame.get("type") !== "chat_event") return;
    let event: ChatEventModel;
    try {
      event = ChatEventModel.fromJson(frame.get("message") as JsonValue);
    } catch (error) {
      logger.error("The chat dropped an app socket event that does not decode", error);
      return;
    }
    const tId = event.tId;
    if (tId !== undefined && tId !== this.appealId) return;
    // The app socket carries every appeal's events: one that names none is this chat's only
    // when it is about a message the chat holds (its own socket brings the others).
    if (tId === undefined && this.indexOf(event.messageId) < 0) return;
    const message = event.eventMessage;
    if (message?.extra?.type !== undefined) {
      void this.onWsEvent(event);
      return;
    }
    if (event.type !== ChatEventModelType.editedMessage || message === undefined) return;
    const i = this.indexOf(event.messageId);
    const list = this.messages;
    if (list === undefined || i < 0) return;
    const files = message.files ?? [];
    if (files.some((f) => f.mimeType?.startsWith("image") === true && f.preview !== undefined)) return;
    const stored = list[i]!;
    const keptFiles = files.some((f) => f.mimeType?.startsWith("audio") === true)
      ? files
      : (stored.files ?? message.files ?? []);
    list[i] = message.rebuild((b) => {
      b.isRead = stored.isRead ?? false;
      b.files.replace(keptFiles);
    });
    this.appealService.setLastMessage(this.appealId, message);
    this.notifyListeners();
  }

  // -- the appeal and the history ---------------------------------------------------------

  async updateAppeal(): Promise<void> {
    try {
      const fetched = await this.appealService.fetchAppeal(this.appealId);
      if (fetched !== undefined) this.appeal = fetched;
    } catch (error) {
      logger.error("Reloading the appeal failed", error);
    }
    this.notifyListeners();
  }

  private indexOf(id: string | undefined): number {
    if (id === undefined || this.messages === undefined) return -1;
    return this.messages.findIndex((m) => m.id === id);
  }

  /** Puts a changed message in place of the one with that uuid. */
  updateMessageByUuid(uuid: string, message: MessageModel): void {
    const i = this.indexOf(uuid);
    if (i < 0) return;
    const local = isLocalState(message.state);
    this.messages![i] = message.rebuild((b) => {
      // A message still on the device has no delivery mark: its bubble shows the upload.
      b.isRead = local ? undefined : (message.isRead ?? false);
      b.sender = local ? this.userId : message.sender;
    });
    this.notifyListeners();
  }

  /** True while the patient's decline of a payment request is on its way. */
  isDeclining = false;
  /** The purchase flow opened from a payment request: a second tap while it is up opens none. */
  readonly paymentOpening = new OneAtATime();

  /**
   * The patient declines a payment request: the message turns into the declined notice at
   * once, then the appeal is closed. When the server refuses or gives no answer (its message
   * shown by the error mapping), the request comes back, unless the server's copy came meanwhile.
   */
  async declinePayment(message: MessageModel): Promise<void> {
    if (this.isDeclining) return;
    this.isDeclining = true;
    this.notifyListeners();
    const uuid = message.id ?? "";
    const declined = message.rebuild((b) => {
      b.extra.replace(ExtraMessage((e) => (e.type = ExtraMessageType.paymentDeclined)));
      b.isRead = false;
    });
    this.updateMessageByUuid(uuid, declined);
    const shown = this.messages?.[this.indexOf(uuid)];
    let taken = false;
    try {
      const response = await this.api
        .getService(TreatmentApi)
        .closeConfirm(this.appealId, { messageId: null });
      taken = response.isSuccessful;
    } catch (error) {
      logger.error("Declining the payment failed", error);
      // A 2xx whose body could not be read was still taken.
      taken = error instanceof UnreadableAnswerError;
    }
    if (!taken && shown !== undefined && this.messages?.[this.indexOf(uuid)] === shown)
      this.updateMessageByUuid(uuid, message);
    this.isDeclining = false;
    this.notifyListeners();
  }

  /** One older page of the history, unless one is loading or the history has ended. */
  async loadPrevious(): Promise<void> {
    if (this.isBusy || this.historyEnd !== undefined || this.disposed) return;
    this.setBusy(true);
    const first = this.messages === undefined;
    if (first) this.historyFailed = false;
    try {
      const older = this.messages?.at(-1)?.id;
      const response = await this.treatmentApi.messages(this.appealId, older);
      if (this.disposed) return;
      if (response.error !== undefined) {
        this.historyFailed = first;
        return;
      }
      this.nextPage = response.body?.next;
      const list = this.messages ?? [];
      for (const message of response.body?.results ?? []) {
        const i = this.indexOf(message.id);
        if (i < 0) list.push(message);
        // A read mark that came before its message left a placeholder: the message takes the mark
        // and stands where the page puts it. A message the list holds already is not added twice.
        else if (this.earlyReadMarks.has(message.id!))
          list.push(this.withEarlyMark(list.splice(i, 1)[0]!, message));
      }
      this.messages = list;
      if (this.nextPage === undefined) this.historyEnd = list.at(-1)?.id ?? "-1";
      if (first) {
        this.showPending();
        // The page's copy of one it holds stands; the newer ones go on top.
        for (const message of this.earlyMessages.values())
          if (this.indexOf(message.id) < 0) this.insertNew(message);
        this.earlyMessages.clear();
      }
    } catch (error) {
      logger.error("Loading the chat history failed", error);
      this.historyFailed = first;
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Brings a quoted message into view, loading older pages, however many, until it is there;
   * says so when the history has not got it. A page that failed has said why already.
   */
  async onScrollToIndex(uuid: string): Promise<void> {
    for (;;) {
      const i = this.indexOf(uuid);
      if (i >= 0) {
        this.scroller?.scrollToIndex(i);
        return;
      }
      if (this.disposed) return;
      if (this.historyEnd !== undefined) {
        showSnackBar(quoteNotFoundText, SnackBarType.info);
        return;
      }
      const before = this.messages?.length ?? 0;
      while (this.isBusy) await new Promise((r) => setTimeout(r, 50));
      await this.loadPrevious();
      if ((this.messages?.length ?? 0) === before && this.historyEnd === undefined) return;
    }
  }

  // -- sending ----------------------------------------------------------------------------

  private newMessage(init: { text?: string; files?: readonly FileModel[] }): MessageModel {
    return MessageModel((b) => {
      b.id = crypto.randomUUID();
      b.sender = this.userId;
      if (init.text !== undefined) b.text = init.text;
      if (init.files !== undefined) b.files.replace(init.files);
      b.datetime = DateTime.fromDate(new Date());
      // A text keeps exactly the keys of a local text message; attachments also date their day.
      if (init.text === undefined) b.created = b.datetime;
      b.state = MessageState.created;
      if (this.replyMessage !== undefined) b.replyTo.replace(this.replyMessage);
    });
  }

  /**
   * The input row's text: shown and kept at once, and sent when the socket is open (else when
   * it opens). It stays kept until its echo arrives.
   */
  createTextMessage(text: string): void {
    if (!this.workTime) void this.showSnackBarWork(false);
    const message = this.newMessage({ text });
    this.replyMessage = undefined;
    this.unsentTexts.add(message.id!);
    this.addPending(message);
    if (this.textsGoNow) this.sendText(message);
  }

  /** Whether a text goes out at once: the socket is open and no earlier pending text waits to go first. */
  private get textsGoNow(): boolean {
    return !this.offline && (this.resendingOn === undefined || this.resendingOn !== this.channel);
  }

  /** Keeps a text until its echo: shown at once and written to the store. */
  addPending(message: MessageModel): void {
    this.pendingMessages.unshift(message);
    this.messages?.unshift(message);
    void this.savePending();
    this.scroller?.jumpToNewest();
    this.notifyListeners();
  }

  private async savePending(): Promise<void> {
    // The texts of a session that has ended are not written into the next patient's stores.
    if (this.sessionEnded) return;
    try {
      const db = await locator.getAsync(DataBase);
      await db.saveManySerialize(pendingStore, this.appealId, MessageModel, [
        ...this.pendingMessages,
        ...this.heldBackTexts,
      ]);
    } catch (error) {
      logger.error("Keeping the unsent texts failed", error);
    }
  }

  /**
   * The texts kept by earlier visits: to show and send when the appeal takes texts; else held
   * back in the store, neither shown nor sent, for when it does again.
   */
  private async loadPending(writable: boolean): Promise<void> {
    try {
      const db = await locator.getAsync(DataBase);
      // A text stored by an earlier version that no longer reads is left out, not all of them
      // (the next store would write the loss over them).
      const kept =
        (await db.manyByKeyDeserialize(pendingStore, this.appealId, MessageModel, {
          onUnreadable: (error) => logger.error("A kept unsent text no longer reads and was left out", error),
        })) ?? [];
      if (!writable) {
        this.heldBackTexts = kept;
        return;
      }
      // A new visit tries every kept text again.
      this.pendingMessages = kept.map((m) =>
        m.state === MessageState.created
          ? m
          : m.rebuild((b) => {
              b.state = MessageState.created;
            }),
      );
    } catch (error) {
      logger.error("Reading the unsent texts failed", error);
    }
  }

  /**
   * The kept texts and the failed attachments of an earlier visit that the loaded history does
   * not hold yet go on top of it, in the order they were made; the others are done.
   */
  private showPending(): void {
    const list = this.messages;
    if (list === undefined) return;
    const unsent = [...this.restoredAttachments, ...[...this.pendingMessages].reverse()];
    this.restoredAttachments = [];
    unsent.sort((a, b) => (a.date !== undefined && b.date !== undefined ? a.date.compareTo(b.date) : 0));
    for (const message of unsent) {
      if (this.indexOf(message.id) < 0) list.unshift(message);
      else if ((message.files?.length ?? 0) > 0) this.releaseFilesOf(message);
      else this.dropPending(message.id);
    }
  }

  /** Takes the failed attachments that an earlier visit of this chat left in the appeal store. */
  private restoreUnsentAttachments(): void {
    this.restoredAttachments = this.appealService.takeUnsentAttachments(this.appealId);
    for (const message of this.restoredAttachments)
      for (const f of message.files ?? []) if (isLocalFilePath(f.file)) this.localPaths.add(f.file!);
  }

  /**
   * As the chat closes: its failed attachments, and those whose upload never began, go to the
   * appeal store with their files, to be shown again with their retry; an upload under way
   * settles its own files when it ends, and those the server took are freed.
   */
  private handOverUnsentAttachments(): void {
    const shown =
      this.messages === undefined
        ? [...this.restoredAttachments, ...this.earlyMessages.values()]
        : [...this.messages].reverse();
    for (const message of shown) {
      if ((message.files?.length ?? 0) === 0 || !isLocalState(message.state)) continue;
      const underWay = this.uploading.has(message.id ?? "");
      // One that went up and waits for the server's copy frees its files with the others.
      if (!underWay && message.state === MessageState.upLoading) continue;
      for (const f of message.files ?? []) if (f.file !== undefined) this.localPaths.delete(f.file);
      if (!underWay) this.keepFailed(message);
    }
  }

  /** Whether the session the chat opened in has ended: a sign-out has set up the next one's services. */
  private get sessionEnded(): boolean {
    const store = this.sessionStore;
    return store !== undefined && (!locator.isReady(AppealService) || locator.get(AppealService) !== store);
  }

  /** Puts an attachment that did not go up into the appeal store, failed, for the next visit. */
  private keepFailed(message: MessageModel): void {
    // A chat closed by a sign-out, or its upload ending after one, keeps nothing for the next patient.
    const store = this.sessionStore;
    if (store === undefined || this.sessionEnded) {
      this.releaseFilesOf(message);
      return;
    }
    store.keepUnsentAttachment(
      this.appealId,
      message.rebuild((b) => {
        b.state = MessageState.sent;
      }),
    );
  }

  private releaseFilesOf(message: MessageModel): void {
    for (const f of message.files ?? []) if (isLocalFilePath(f.file)) this.releaseFile(f.file!);
  }

  /** The server's copy of a kept text arrived: it is no longer kept. */
  private dropPending(id: string | undefined): void {
    if (id !== undefined) {
      this.textSends.delete(id);
      this.sentOn.delete(id);
      this.unsentTexts.delete(id);
    }
    const before = this.pendingMessages.length;
    this.pendingMessages = this.pendingMessages.filter((m) => m.id !== id);
    if (this.pendingMessages.length !== before) void this.savePending();
  }

  setReplyMessage(message: MessageModel): void {
    this.replyMessage = message.toReplyModel();
    this.notifyListeners();
  }

  removeReplyMessage(): void {
    this.replyMessage = undefined;
    this.notifyListeners();
  }

  /** The author line of a quote: the patient's or the doctor's first and last name. */
  getFioFromReplyMessage(reply: ReplyToModel | undefined): string {
    if (reply?.sender === undefined) return "";
    const person = reply.sender === this.userId ? this.userService.user.value : this.appeal.doctor;
    return `${person?.firstName ?? ""} ${person?.lastName ?? ""}`;
  }

  // -- attachments ------------------------------------------------------------------------

  /** A finished voice recording becomes a voice message, uploaded at once. */
  createAudioMessage(path: string, seconds: number): void {
    if (!this.workTime) void this.showSnackBarWork(false);
    const file = FileModel((b) => {
      b.file = path;
      b.duration = seconds;
      b.mimeType = lookupMimeType(path);
    });
    this.addAttachmentMessage([file]);
    this.notifyListeners();
  }

  /** The sheet's gallery and file items: one message per MIME group of the picked files. */
  async createFileMessage(type: PickerType): Promise<void> {
    const picked = await this.pick(type);
    if (picked.length === 0 || this.disposed) return;
    const groups = new Map<string, FileModel[]>();
    for (const path of picked) {
      const mimeType = lookupMimeType(path);
      const group = groups.get(mimeType ?? "") ?? [];
      group.push(
        FileModel((b) => {
          b.file = path;
          b.mimeType = mimeType;
        }),
      );
      groups.set(mimeType ?? "", group);
    }
    for (const files of groups.values()) this.addAttachmentMessage(files);
    this.notifyListeners();
    if (!this.workTime) void this.showSnackBarWork(false);
  }

  /** The sheet's camera items: the photo or video taken becomes one message. */
  async createFromCameraMessage(type: PickerType.image | PickerType.video): Promise<void> {
    const [path] = await this.pick(type);
    if (path === undefined || this.disposed) return;
    this.addAttachmentMessage([
      FileModel((b) => {
        b.file = path;
        b.mimeType = lookupMimeType(path);
      }),
    ]);
    this.notifyListeners();
    if (!this.workTime) void this.showSnackBarWork(false);
  }

  /** The permissions a picker needs, asked one after the other. */
  checkPermissionPlatform(type: PickerType): Promise<PermissionMultipleArguments> {
    return locator.get(PermissionsService).multiplePermissionCheck(pickerPermissions[type]);
  }

  /** Local paths of what the patient picked; none when refused or cancelled. */
  private async pick(type: PickerType): Promise<string[]> {
    const answer = await this.checkPermissionPlatform(type);
    if (!answer.allGranted) {
      if (answer.anyPermanentlyDenied) {
        await locator
          .get(PermissionsService)
          .showAppSettingDialog({ granted: false, showDialog: true, name: answer.names }, refusedTexts[type]);
      }
      return [];
    }
    try {
      const picked = await pickFiles(pickerOptions[type]);
      return picked.map((f) => f.path);
    } catch (error) {
      logger.error("Picking files failed", error);
      return [];
    }
  }

  /** Puts a new attachment message at the bottom and starts its upload; the reply goes with it. */
  private addAttachmentMessage(files: readonly FileModel[]): void {
    const message = this.newMessage({ files });
    this.replyMessage = undefined;
    for (const f of files) if (isLocalFilePath(f.file)) this.localPaths.add(f.file!);
    // Before the first page it waits with the messages that came early, shown on top of the page.
    if (this.messages === undefined) this.earlyMessages.set(message.id, message);
    else this.messages.unshift(message);
    this.scroller?.jumpToNewest();
    void this.upload(message);
  }

  /**
   * Sends a message's files in one request tagged with its uuid. Any 2xx answer is success: the
   * bubble keeps its spinner until the server's copy replaces it. A refusal, a dropped
   * connection or an unreadable file leaves the message failed, to be tried again.
   */
  private async upload(message: MessageModel): Promise<void> {
    const uuid = message.id ?? "";
    this.uploading.add(uuid);
    const ok = await this.sendFiles(message);
    this.uploading.delete(uuid);
    if (this.disposed) {
      // The chat closed meanwhile: what went up frees its files, what did not waits for the next visit.
      if (ok) this.releaseFilesOf(message);
      else this.keepFailed(message);
      return;
    }
    if (!ok) {
      this.setUploadState(uuid, MessageState.sent);
      return;
    }
    this.awaitEcho(() => {
      const shown = this.messages?.[this.indexOf(uuid)] ?? this.earlyMessages.get(uuid);
      return shown !== undefined && isLocalState(shown.state) && shown.state !== MessageState.sent;
    });
    // A voice recording is not kept once the server has it.
    if (filesKind(message.files ?? []) === "audios") {
      for (const f of message.files ?? []) if (f.file !== undefined) this.releaseFile(f.file);
    }
  }

  /** Sends a message's files; whether the server took them (a chat closed before they went: no). */
  private async sendFiles(message: MessageModel): Promise<boolean> {
    const uuid = message.id ?? "";
    try {
      const parts = await uploadParts(message);
      if (this.disposed) return false;
      this.setUploadState(uuid, MessageState.upLoading);
      const response = await this.treatmentApi.uploadFiles(this.appealId, parts, uuid, message.replyTo?.id);
      const ok = response.status >= 200 && response.status < 300;
      if (!ok) {
        logger.error(`The upload of message ${uuid} was refused with ${response.status}`);
        if (isOutcomeUnknown(response)) this.uploadsInDoubt.add(uuid);
      }
      return ok;
    } catch (error) {
      logger.error(`The upload of message ${uuid} failed`, error);
      // A 2xx whose body could not be read still took the files: a retry would send them twice.
      const taken = error instanceof UnreadableAnswerError && error.status >= 200 && error.status < 300;
      if (!taken && isOutcomeUnknown(error)) this.uploadsInDoubt.add(uuid);
      return taken;
    }
  }

  /**
   * The retry of an upload whose answer was lost: the server may have taken the files, so the
   * newest page is read first and its copy, when there, ends the message. While the page cannot
   * be read the message stays failed.
   */
  private async uploadUnlessTaken(uuid: string): Promise<void> {
    let copy: MessageModel | undefined;
    let read = false;
    try {
      const response = await this.treatmentApi.messages(this.appealId);
      read = response.error === undefined && response.body !== undefined;
      copy = response.body?.results?.find((m) => m.id === uuid);
    } catch (error) {
      logger.error("Looking for an upload whose answer was lost failed", error);
    }
    // Left meanwhile, the chat hands the message over failed with the others.
    const current = this.messages?.[this.indexOf(uuid)];
    if (this.disposed || current === undefined || !isLocalState(current.state)) return;
    if (copy !== undefined) {
      this.releaseFilesOf(current);
      this.applyServerCopy(copy);
      this.notifyListeners();
    } else if (!read) {
      this.uploadsInDoubt.add(uuid);
      this.setUploadState(uuid, MessageState.sent);
    } else {
      void this.upload(this.moveToNewest(uuid));
      this.notifyListeners();
    }
  }

  /** Moves a local message to an upload state; the server's copy, once there, is left alone. */
  private setUploadState(uuid: string, state: string): void {
    const early = this.messages === undefined ? this.earlyMessages.get(uuid) : undefined;
    if (early !== undefined) {
      if (isLocalState(early.state))
        this.earlyMessages.set(
          uuid,
          early.rebuild((b) => {
            b.state = state;
          }),
        );
      return;
    }
    const i = this.indexOf(uuid);
    const current = i < 0 ? undefined : this.messages![i]!;
    if (current === undefined || !isLocalState(current.state)) return;
    this.updateMessageByUuid(
      uuid,
      current.rebuild((b) => {
        b.state = state;
      }),
    );
  }

  /** Tries a failed upload of this message again; a failed text is sent again. */
  retryUpload(message: MessageModel): void {
    const uuid = message.id ?? "";
    const i = this.indexOf(uuid);
    const current = i < 0 ? undefined : this.messages![i]!;
    if (current?.state !== MessageState.sent) return;
    if ((current.files?.length ?? 0) === 0) {
      this.textSends.delete(uuid);
      const again = this.moveToNewest(uuid);
      this.pendingMessages = [again, ...this.pendingMessages.filter((m) => m.id !== uuid)];
      void this.savePending();
      if (this.textsGoNow) this.sendText(again);
    } else if (this.uploadsInDoubt.delete(uuid)) {
      this.setUploadState(uuid, MessageState.created);
      void this.uploadUnlessTaken(uuid);
    } else {
      void this.upload(this.moveToNewest(uuid));
    }
    this.notifyListeners();
  }

  /**
   * A message sent again goes where and when the server will put it: below everything it
   * already has, dated now.
   */
  private moveToNewest(uuid: string): MessageModel {
    const list = this.messages!;
    const [moved] = list.splice(this.indexOf(uuid), 1);
    const now = DateTime.fromDate(new Date());
    const again = moved!.rebuild((b) => {
      b.state = MessageState.created;
      b.datetime = now;
      if (moved!.created !== undefined) b.created = now;
    });
    list.unshift(again);
    this.scroller?.jumpToNewest();
    return again;
  }

  private releaseFile(path: string): void {
    this.localPaths.delete(path);
    releaseLocalFile(path);
  }

  // -- message actions --------------------------------------------------------------------

  /** What a message's menu offers: text for a text, files for attachments, else nothing. */
  revealType(message: MessageModel): MsgType {
    if (message.text) return MsgType.text;
    if ((message.files?.length ?? 0) > 0) return MsgType.files;
    return MsgType.none;
  }

  /** A bubble's action: a long press selects; reply, copy and save do their work. */
  async workWithMessage(message: MessageModel, action: MsgWorkType): Promise<void> {
    this.selectedMessageId = message.id;
    switch (action) {
      case MsgWorkType.save: {
        this.selectedMessageId = undefined;
        // One download each: a download takes one file at a time, and they start together.
        for (const f of message.files ?? []) {
          if (f.file) void new FileDownload().open(f.file, { withOpenFile: false });
        }
        break;
      }
      case MsgWorkType.copy:
        this.selectedMessageId = undefined;
        if (message.text) {
          try {
            await copyText(message.text);
          } catch (error) {
            logger.error("Copying the text failed", error);
          }
        }
        break;
      case MsgWorkType.reply:
        if (!this.inputFocusNode.hasFocus) this.inputFocusNode.requestFocus();
        this.selectedMessageId = undefined;
        this.replyMessage = message.toReplyModel();
        break;
      case MsgWorkType.longTap:
        break;
    }
    this.notifyListeners();
  }

  /** A tap on the list: the keyboard goes and the open menu closes. */
  dismissOnTap(): void {
    unfocusAll();
    if (this.selectedMessageId === undefined) return;
    this.selectedMessageId = undefined;
    this.notifyListeners();
  }

  /** One voice message plays at a time: starting another lets the previous player go. */
  async keepAudioPlayer(player: AudioPlayer, address: string): Promise<void> {
    if (address !== this.audioAddress && this.audioPlayer !== undefined && this.audioPlayer !== player)
      await this.audioPlayer.release();
    this.audioPlayer = player;
    this.audioAddress = address;
  }

  /** Stops the voice message that plays (opening the doctor's profile, a call). */
  async releaseAudioPlayer(): Promise<void> {
    const player = this.audioPlayer;
    this.audioPlayer = undefined;
    this.audioAddress = undefined;
    await player?.release();
  }

  // -- read marks -------------------------------------------------------------------------

  /** 50 ms after an unread incoming message is shown, it is marked read, when it is still shown then. */
  async delaySendRead(uuid: string, stillShown: () => boolean = () => true): Promise<void> {
    await new Promise((r) => setTimeout(r, 50));
    if (!stillShown()) return;
    await this.wsSendReadEvent(uuid);
  }

  async wsSendReadEvent(uuid: string): Promise<void> {
    const list = this.messages;
    if (list === undefined || this.disposed) return;
    const i = list.findIndex((m) => m.id === uuid && m.isRead !== true && m.sender !== this.userId);
    if (i < 0) return;
    if (!this.send(readMarkFrame(uuid))) this.queuedReadMarks.push(uuid);
    list[i] = list[i]!.rebuild((b) => {
      b.isRead = true;
    });
    await this.appealService.changeAppealUnreadCount(this.appealId, uuid);
    this.notifyListeners();
  }

  // -- working hours ----------------------------------------------------------------------

  private async loadDoctorSchedule(): Promise<void> {
    const doctorId = this.appeal.doctor?.id;
    if (doctorId === undefined) return;
    try {
      const response = await this.api.getService(UsersApi).getSchedule(doctorId);
      if (response.error === undefined && response.body !== undefined)
        this.checkDoctorSchedule(response.body);
    } catch (error) {
      logger.error("Loading the doctor's schedule failed", error);
    }
  }

  /** Finds the doctor's current working interval and the next one, from the device's `now`. */
  checkDoctorSchedule(schedule: UserScheduleModel, now: Date = new Date()): void {
    const week = getListSchedule(schedule);
    if (week.length === 0) return;
    const doctorOffset = (schedule.offset ?? 0) * minuteMs;
    this.offsetMinutes = -now.getTimezoneOffset() - (schedule.offset ?? 0);
    // The doctor's wall clock is read in UTC fields moved by the doctor's offset, and turned back
    // into instants the same way: the device's own summer-time changes never shift an interval.
    const doctorNow = new Date(now.getTime() + doctorOffset);
    const at = (day: Date, time: { hour: number; minute: number }) =>
      new Date(
        Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), time.hour, time.minute) -
          doctorOffset,
      );
    const weekday = (day: Date) => (day.getUTCDay() + 6) % 7;
    for (const [start, end] of week[weekday(doctorNow)] ?? []) {
      if (at(doctorNow, start) < now && now < at(doctorNow, end)) {
        // Held on the doctor's clock, as `workTime` reads it.
        this.workEnd = new Date(at(doctorNow, end).getTime() - this.offsetMinutes * minuteMs);
        break;
      }
    }
    this.nextWorkStart = undefined;
    this.nextWorkEnd = undefined;
    for (let k = 7; k >= 0; k--) {
      const day = new Date(doctorNow.getTime() + k * dayMs);
      for (const [start, end] of week[weekday(day)] ?? []) {
        const startAt = at(day, start);
        if (startAt > now) {
          this.nextWorkStart = startAt;
          this.nextWorkEnd = at(day, end);
          break;
        }
      }
    }
    this.notifyListeners();
  }

  /** Whether the doctor is in working hours now. */
  get workTime(): boolean {
    if (this.workEnd === undefined) return false;
    return Date.now() - this.offsetMinutes * minuteMs < this.workEnd.getTime();
  }

  /**
   * The working-hours message, below the chat's app bar; nothing when no next working time is
   * known. The send paths' message shows once per visit, the call's at every call.
   */
  async showSnackBarWork(forCall: boolean): Promise<void> {
    const start = this.nextWorkStart;
    const end = this.nextWorkEnd;
    if (start === undefined || end === undefined || this.disposed) return;
    if (!forCall) {
      if (this.workNoticeShown) return;
      this.workNoticeShown = true;
    }
    showSnackBar(workHoursText(forCall, start, end, new Date()), SnackBarType.info, {
      title: "Нерабочее время",
      offsetTop: chatAppBarHeight,
    });
  }

  /** Whether the send paths' working-hours message was shown in this visit. */
  private workNoticeShown = false;

  /**
   * A call with the doctor: the voice message stops, and the microphone check decides what the
   * patient is told — its refusal, a subscription to take out, the working hours — or the call
   * service takes over. Neither part is waited for.
   */
  async call(): Promise<void> {
    void this.releaseAudioPlayer();
    void this.checkCall().catch((error: unknown) => logger.error("The call could not start", error));
  }

  private async checkCall(): Promise<void> {
    const permissions = locator.get(PermissionsService);
    let answer: Awaited<ReturnType<PermissionsService["singlePermissionCheck"]>>;
    try {
      answer = await permissions.singlePermissionCheck(Permission.microphone);
    } catch (error) {
      logger.error("The microphone check failed", error);
      answer = undefined;
    }
    if (answer?.showDialog === true) await permissions.showAppSettingDialog(answer);
    let title: string | undefined;
    let text = "";
    if (answer?.granted !== true) {
      title = "Ошибка доступа к микрофону";
      text = "Для совершения звонка необходимо предоставить доступ к микрофону";
    } else if (needsSubscription(this.appeal.treatmentStatus)) {
      title = "Оформите подписку";
      text = "Для использования данной функции, необходимо оформить подписку";
    } else if (this.workTime) {
      await locator.get(CallService).makeCall(this.appealId);
    } else {
      await this.showSnackBarWork(true);
    }
    if (title !== undefined && !this.disposed) showSnackBar(text, SnackBarType.info, { title });
  }

  // -- the end ----------------------------------------------------------------------------

  override dispose(): void {
    void this.releaseAudioPlayer();
    this.setCurrentChat(undefined);
    this.appSocketStop?.();
    this.stopWatchingNetwork?.();
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    for (const timer of this.messageTimers) clearTimeout(timer);
    this.messageTimers.clear();
    this.handOverUnsentAttachments();
    for (const path of [...this.localPaths]) this.releaseFile(path);
    this.inputFocusNode.dispose();
    super.dispose();
    if (!this.handOverReadMarks()) this.detachChannel();
  }

  /**
   * Read marks made while the socket was still connecting (a quick look at the chat): the chat
   * has closed, but its socket may open to send them, and then closes. Answers whether it did.
   */
  private handOverReadMarks(): boolean {
    const socket = this.channel;
    if (socket === undefined || socket.readyState !== CONNECTING || this.queuedReadMarks.length === 0)
      return false;
    const marks = [...this.queuedReadMarks];
    this.channel = undefined;
    const end = () => {
      clearTimeout(timer);
      socket.onopen = null;
      socket.onclose = null;
      socket.onerror = null;
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    };
    const timer = setTimeout(end, lateReadMarksWaitMs);
    socket.onmessage = null;
    socket.onerror = () => undefined;
    socket.onclose = end;
    socket.onopen = () => {
      for (const uuid of marks) socket.send(writeJson(readMarkFrame(uuid)));
      end();
    };
    return true;
  }
}

/** When a message was written, in milliseconds: the server's time, else the device's. */
function timeOf(message: MessageModel): number | undefined {
  return (message.created ?? message.datetime)?.toDate().getTime();
}

/** States of a message made on this device. */
/** Statuses in which a call asks for a subscription first. */
function needsSubscription(status: TreatmentStatus | undefined): boolean {
  return isClosedForTexts(status);
}

/** Statuses in which the kept texts are not loaded. */
function isClosedForTexts(status: TreatmentStatus | undefined): boolean {
  return isTerminalStatus(status) || status === TreatmentStatus.hold;
}

/** The text of the working-hours message; "завтра" when the next start falls on tomorrow's date. */
export function workHoursText(forCall: boolean, start: Date, end: Date, today: Date): string {
  if (!forCall) {
    return `У доктора нерабочее время до ${format(start, "HH:mm dd MMMM", { locale: ru })}, и он может ответить не сразу`;
  }
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const isTomorrow =
    start.getFullYear() === tomorrow.getFullYear() &&
    start.getMonth() === tomorrow.getMonth() &&
    start.getDate() === tomorrow.getDate();
  return `Доктор будет доступен ${isTomorrow ? "завтра с " : ""}${format(start, "dd MMMM 'с' HH", { locale: ru })} до ${format(end, "HH", { locale: ru })}ч`;
}
