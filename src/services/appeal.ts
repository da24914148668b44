import { Api } from "../data/api";
import { appealsPageSize, TreatmentApi } from "../package/api/treatment_request";
import { logger } from "../package/app/logger";
import { type AppealModel, TreatmentStatus } from "../package/datamodels/appeal";
import { ChatEventModel, ChatEventModelType } from "../package/datamodels/chat_event";
import { isDoctorOnline } from "../package/datamodels/doctor";
import { type ExtraMessage, ExtraMessageStatus, ExtraMessageType } from "../package/datamodels/extra_message";
import { isLocalState, type MessageModel } from "../package/datamodels/message";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { DateTime, type JsonObject, type JsonValue } from "../platform/records";
import { isPlainId } from "../platform/rest";
import { OneShotSignal } from "../platform/signal";
import { FreshnessClock } from "./freshness_clock";
import { ListEnd } from "./list_end";
import { isOutcomeUnknown } from "./placed_orders";
import { AppSocketService } from "./socket";
import { UserService } from "./user";

/** How long `get` waits for a first list load on its way before it asks the server for the appeal. */
export const firstFetchWaitMs = 10_000;

/**
 * The waits before a failed reload after a reconnect is asked again, about nine minutes in all;
 * after them the next reconnect, or a first page read for another reason, brings what was missed.
 */
export const reloadRetryDelaysMs: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

/** The server's answer for an appeal was lost or unreadable: whether it holds one is unknown. */
export class AppealNotRead extends Error {
  override name = "AppealNotRead";

  constructor(
    message: string,
    /** The answer's status; the error mapping has told the patient of one outside 2xx. */
    readonly status: number,
  ) {
    super(message);
  }

  /** Whether the error mapping has told the patient already: the server answered outside 2xx. */
  get isTold(): boolean {
    return this.status < 200 || this.status >= 300;
  }
}

/** Whether a text has the form of an appeal or message id, so that it may go into a path. */
export function isIdLike(id: unknown): id is string {
  return isPlainId(id, 100);
}

/** The statuses after which events no longer change a stored appeal. */
export function isTerminalStatus(status: TreatmentStatus | undefined): boolean {
  return status === TreatmentStatus.closing || status === TreatmentStatus.decline;
}

/** The time an appeal sorts by: its last message's, else its creation, else its start. */
function sortTime(appeal: AppealModel): DateTime | undefined {
  return appeal.message?.date ?? appeal.created ?? appeal.dateStart;
}

/**
 * The id of the patient's latest appeal with a doctor, or none when the server says there is none
 * (a 4xx, or an answer naming no appeal). A server failure raises, as a lost or unreadable answer
 * does: whether an appeal exists is then unknown, and a caller that would make a new one for none
 * must not open a second thread with the doctor. The appeal itself is read with `lookUp`.
 */
export async function lastAppealId(
  treatmentApi: TreatmentApi,
  doctorId: number,
): Promise<string | undefined> {
  const response = await treatmentApi.getLastAppeals(doctorId);
  if (response.status >= 500)
    throw new AppealNotRead(`The last appeal could not be read (${response.status})`, response.status);
  const id = response.isSuccessful ? response.body?.id : undefined;
  return id === "" ? undefined : id;
}

/**
 * The store of the patient's appeals with their unread counters, fed by list pages, the app
 * websocket and the open chat. Nothing of it is kept on the device.
 */
export class AppealService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly socket = locator.get(AppSocketService);
  protected readonly user = locator.get(UserService);
  readonly appealsById = new Map<string, AppealModel>();
  /**
   * Ids of the appeals the server's list holds as far as it is loaded: those of its pages and
   * the new ones announced by events (which move the list on by one). Their number is the next
   * page's offset; an appeal fetched on its own from a page not loaded yet does not count, or
   * the next page would skip one.
   */
  private readonly listedIds = new Set<string>();
  /** How many appeals the page at each offset held that could not be read; the offset counts them too. */
  private readonly unreadableListed = new Map<number, number>();
  /**
   * The last next page held appeals already listed: others moved in front of its offset (a new
   * message in an appeal not loaded yet puts it first), and only the first page read again has them.
   */
  nextPageRepeated = false;
  /** Whether the server's list has been read to its end: no next page is there to ask for. */
  readonly listEnd = new ListEnd(appealsPageSize);
  /** Unread messages over all appeals: the chats tab's badge. */
  readonly unreadTotal = new ReactiveValue(0);
  /** Flipped by `setState` to tell listeners that the store changed. */
  readonly stateFlag = new ReactiveValue(false);
  /**
   * Ids of the messages with attachments from others, per appeal not stored yet: a message the
   * app socket sends again counts once, and none counts once the appeal is stored with the
   * server's own count.
   */
  readonly pendingUnread = new Map<string, Set<string | undefined>>();
  /** Ids of messages the open chat marked read on this device. */
  readonly readLocally = new Set<string>();
  /**
   * Attachments whose upload failed, by appeal, oldest first: a chat closed with them hands them
   * over and the next one opened shows them again with their retry. Like their files, they
   * stay in memory only, for as long as the app runs.
   */
  private readonly unsentAttachments = new Map<string, MessageModel[]>();
  /** Given by the first list load that succeeds. */
  readonly firstFetch = new OneShotSignal();
  /**
   * Keeps a list page from undoing what was learnt of an appeal while it was on its way (an
   * event's count, a read in the open chat, a page asked for later).
   */
  private readonly freshness = new FreshnessClock<string>();
  /** The first-page load after a reconnect, while it is on its way. */
  private reconnectLoad: Promise<void> | undefined;
  /** The app socket came back again while that load was on its way: one more load follows it. */
  private reconnectedAgain = false;
  /** How often the app socket has come back after a drop. */
  private reconnects = 0;
  /** The reconnects that a first page read since has caught up with. */
  private readThrough = 0;
  /** The next ask of a reload after a reconnect that failed, and how many waits have passed. */
  private reloadRetry: ReturnType<typeof setTimeout> | undefined;
  private reloadRetries = 0;
  /** First-page loads on their way. */
  private firstPageLoads = 0;
  /** The first-page load asked for last. */
  private firstPageLoad: Promise<boolean> | undefined;
  private readonly stopListening: () => void;

  constructor() {
    super();
    this.listenToReactiveValues([this.unreadTotal, this.stateFlag]);
    const stopEvents = this.socket.events.listen((frame) => {
      void this.onAppSocketEvent(frame).catch((error: unknown) =>
        logger.error("The appeal store dropped an app socket event", error),
      );
    });
    const stopReconnects = this.socket.reconnected.listen(() => void this.reloadAfterReconnect());
    this.stopListening = () => {
      stopEvents();
      stopReconnects();
    };
  }

  private get treatmentApi(): TreatmentApi {
    return this.api.getService(TreatmentApi);
  }

  private get userId(): number | undefined {
    return this.user.user.value?.id ?? undefined;
  }

  private isOwn(message: MessageModel): boolean {
    const id = this.userId;
    return id !== undefined && message.sender === id;
  }

  /** The first page, after sign-in. */
  async init(): Promise<void> {
    await this.fetch();
  }

  /**
   * The first page, or with `isAddNew` the next one (its offset is the number of listed appeals);
   * whether it was read. A failure is logged and changes nothing; a `quiet` one (the app's own
   * ask) shows the patient no message.
   */
  fetch({ isAddNew = false, quiet = false }: { isAddNew?: boolean; quiet?: boolean } = {}): Promise<boolean> {
    const loading = this.load(isAddNew, quiet);
    if (!isAddNew) this.firstPageLoad = loading;
    return loading;
  }

  private async load(isAddNew: boolean, quiet: boolean): Promise<boolean> {
    const userId = this.userId;
    if (userId === undefined) return false;
    const offset = isAddNew ? this.listedOffset : 0;
    const askedAt = this.freshness.ask();
    const reconnectsAsked = this.reconnects;
    if (!isAddNew) this.firstPageLoads += 1;
    try {
      const response = await this.treatmentApi.getAppeals(userId, offset, { quiet });
      if (response.error !== undefined) return false;
      if (!isAddNew) this.caughtUpWith(reconnectsAsked);
      const read = response.body?.page;
      if (read !== undefined) {
        this.unreadableListed.set(offset, read.received - read.results.length);
        this.listEnd.note(offset, read.received, read.count);
      }
      const page = read?.results ?? [];
      if (isAddNew) this.nextPageRepeated = this.repeatsListed(page);
      this.feedAppeals(page, askedAt);
      this.firstFetch.give();
      return true;
    } catch (error) {
      logger.error("Loading the appeals failed", error);
      return false;
    } finally {
      if (!isAddNew) this.firstPageLoads -= 1;
    }
  }

  /**
   * The events sent while the app socket was down are lost: the first page brings their counts.
   * On a network that flaps the socket comes back every few seconds; the reconnects while a load
   * is on its way share one more load after it, instead of piling up a load each. The patient
   * did not ask for these, so their failures show no message.
   */
  private reloadAfterReconnect(): Promise<void> {
    this.reconnects += 1;
    this.stopReloadRetry();
    return this.reloadMissed();
  }

  /**
   * The first page for what the reconnects missed. When it cannot be read (the socket is back
   * before the REST side, or the network still flaps), it is asked again after growing waits.
   */
  private reloadMissed(): Promise<void> {
    if (this.reconnectLoad !== undefined) {
      this.reconnectedAgain = true;
      return this.reconnectLoad;
    }
    this.reconnectLoad = (async () => {
      do {
        this.reconnectedAgain = false;
        await this.fetch({ quiet: true });
      } while (this.reconnectedAgain);
    })().finally(() => {
      this.reconnectLoad = undefined;
      this.scheduleReloadRetry();
    });
    return this.reconnectLoad;
  }

  /** A first page asked for after those reconnects has been read: nothing they missed is left. */
  private caughtUpWith(reconnects: number): void {
    this.readThrough = Math.max(this.readThrough, reconnects);
    if (this.readThrough >= this.reconnects) this.stopReloadRetry();
  }

  /** Once the session has ended (its app socket is closed for good), nothing is asked again for it. */
  private scheduleReloadRetry(): void {
    if (this.readThrough >= this.reconnects || this.reloadRetry !== undefined || this.sessionEnded) return;
    const delay = reloadRetryDelaysMs[this.reloadRetries];
    if (delay === undefined) return;
    this.reloadRetries += 1;
    this.reloadRetry = setTimeout(() => {
      this.reloadRetry = undefined;
      if (!this.sessionEnded) void this.reloadMissed();
    }, delay);
  }

  private get sessionEnded(): boolean {
    return this.disposed || this.socket.isClosed;
  }

  private stopReloadRetry(): void {
    if (this.reloadRetry !== undefined) clearTimeout(this.reloadRetry);
    this.reloadRetry = undefined;
    this.reloadRetries = 0;
  }

  /** Where the next page starts: the appeals listed and those the pages held that could not be read. */
  private get listedOffset(): number {
    let offset = this.listedIds.size;
    for (const unreadable of this.unreadableListed.values()) offset += unreadable;
    return offset;
  }

  /** Whether a next page holds appeals already listed (see `nextPageRepeated`). */
  private repeatsListed(page: readonly AppealModel[]): boolean {
    return page.some((appeal) => appeal.id !== undefined && this.listedIds.has(appeal.id));
  }

  /** Whether a load of the first page is on its way. */
  get isLoadingFirstPage(): boolean {
    return this.firstPageLoads > 0;
  }

  /**
   * Stores a page's appeals whole, in page order, and the online state of their doctors. An
   * appeal changed since the page was asked for keeps its newer state.
   */
  private feedAppeals(appeals: readonly AppealModel[], askedAt: number): void {
    for (const appeal of appeals) {
      const doctorId = appeal.doctor?.id;
      if (appeal.doctor !== undefined && doctorId !== undefined) {
        this.socket.setUserOnline(doctorId, isDoctorOnline(appeal.doctor));
      }
      if (appeal.id !== undefined && appeal.id !== "") {
        this.listedIds.add(appeal.id);
        if (!this.freshness.take(appeal.id, askedAt)) continue;
        this.appealsById.set(appeal.id, appeal);
        this.pendingUnread.delete(appeal.id);
      }
    }
    void this.setState();
  }

  /** Stores a change of an appeal learnt now: a page asked for before it does not undo it. */
  private put(id: string, appeal: AppealModel): void {
    this.appealsById.set(id, appeal);
    this.freshness.learn(id);
  }

  /** The stored appeals, newest first; those with no time at all come last. */
  get appeals(): AppealModel[] {
    const keyed = [...this.appealsById.values()].map((appeal) => [appeal, sortTime(appeal)] as const);
    keyed.sort(([, a], [, b]) => {
      if (a === undefined) return b === undefined ? 0 : 1;
      if (b === undefined) return -1;
      return b.compareTo(a);
    });
    return keyed.map(([appeal]) => appeal);
  }

  /**
   * The appeal of that id: the stored one once the first list load has come, else the server's,
   * which is not stored; none when the server has none or its answer is lost or unreadable.
   */
  async get(id: string): Promise<AppealModel | undefined> {
    try {
      return await this.lookUp(id);
    } catch (error) {
      logger.error("Loading an appeal failed", error);
      return undefined;
    }
  }

  /**
   * As `get`, but an answer that leaves unknown whether the server holds the appeal (none, a
   * server failure, one that cannot be read or names another appeal) raises instead of answering
   * none: a caller that would make a new appeal for none must not make a second one.
   */
  async lookUp(id: string): Promise<AppealModel | undefined> {
    await this.firstLoad();
    const stored = this.appealsById.get(id);
    if (stored !== undefined) return stored;
    if (!isIdLike(id)) return undefined;
    const response = await this.treatmentApi.get(id);
    if (!response.isSuccessful && !isOutcomeUnknown(response)) return undefined;
    const appeal = response.body;
    if (appeal?.id === id) return appeal;
    if (appeal !== undefined)
      logger.error(`The appeal asked for as ${id} came back as ${appeal.id ?? "none"} and was dropped`);
    throw new AppealNotRead(`The appeal ${id} could not be read (${response.status})`, response.status);
  }

  /**
   * Waits for the first list load: the one on its way, or one started here when none is (after a
   * failed load nothing else may ask again soon). A load that fails ends the wait, and a load
   * that stalls is waited for 10 s.
   */
  private async firstLoad(): Promise<void> {
    if (this.firstFetch.isGiven) return;
    const loading = (this.isLoadingFirstPage ? this.firstPageLoad : undefined) ?? this.fetch();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.firstFetch.wait(),
      loading,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, firstFetchWaitMs);
      }),
    ]);
    clearTimeout(timer);
  }

  /** The appeal the server answers for `id`; one that carries another id is dropped and logged. */
  private async fetchOwn(id: string): Promise<{ appeal?: AppealModel; refused: boolean }> {
    const response = await this.treatmentApi.get(id);
    const appeal = response.body;
    if (appeal !== undefined && appeal.id !== id) {
      logger.error(`The appeal asked for as ${id} came back as ${appeal.id ?? "none"} and was dropped`);
      return { refused: response.error !== undefined };
    }
    return { appeal, refused: response.error !== undefined };
  }

  /** Fetches an appeal and stores it when the store's rules allow. */
  async fetchAppeal(id: string): Promise<AppealModel | undefined> {
    if (!isIdLike(id)) return undefined;
    const { appeal } = await this.fetchOwn(id);
    if (appeal === undefined) return undefined;
    this.setAppeal(appeal);
    await this.setState();
    return appeal;
  }

  /**
   * Stores an appeal with a newer last message, keeping the stored unread count; a stored
   * appeal that is closed or declined stays as it is. Does not notify.
   */
  setAppeal(appeal: AppealModel): void {
    const id = appeal.id;
    if (id === undefined) return;
    const stored = this.appealsById.get(id);
    if (isTerminalStatus(stored?.treatmentStatus)) return;
    const message = appeal.message;
    if (message === undefined) return;
    if (this.isDuplicateMessage(id, message)) return;
    this.put(
      id,
      stored === undefined
        ? appeal
        : appeal.rebuild((b) => {
            b.unreadMessages = stored.unreadMessages;
          }),
    );
    const doctor = appeal.doctor;
    if (doctor?.id !== undefined && doctor.active !== undefined) {
      this.socket.setUserOnline(doctor.id, isDoctorOnline(doctor));
    }
  }

  /** Makes a message the stored appeal's last one, whatever its time and status. */
  setLastMessage(id: string, message: MessageModel): void {
    const stored = this.appealsById.get(id);
    if (stored === undefined) return;
    this.put(
      id,
      stored.rebuild((b) => {
        b.message = message.toBuilder();
      }),
    );
    void this.setState();
  }

  /** Whether the message is older than the stored appeal's last message, which is another one. */
  isBehindLastMessage(id: string, message: MessageModel): boolean {
    const last = this.appealsById.get(id)?.message;
    const time = message.date;
    if (last?.date === undefined || time === undefined || last.id === message.id) return false;
    return time.isBefore(last.date);
  }

  /**
   * Whether the message is not newer than the stored appeal's last message. A last message still
   * on the phone (a text whose delivery mark came before its echo) bears the phone's clock, which
   * may run ahead of the server's: it holds back no message of the server's.
   */
  isDuplicateMessage(id: string, message: MessageModel): boolean {
    const stored = this.appealsById.get(id)?.message;
    const last = stored?.date;
    const time = message.date;
    if (last === undefined || time === undefined || isLocalState(stored?.state)) return false;
    return !time.isAfter(last);
  }

  /** Tells listeners that the store changed; the badge is counted again from the stored appeals first. */
  async setState(): Promise<void> {
    this.recount();
    this.stateFlag.value = !this.stateFlag.value;
  }

  /**
   * The badge: the stored appeals' unread counts and the messages counted for appeals not
   * stored yet. Appeals on pages not loaded are not counted.
   */
  private recount(): void {
    let total = 0;
    for (const appeal of this.appealsById.values()) total += Math.max(0, appeal.unreadMessages ?? 0);
    for (const [id, pending] of this.pendingUnread) if (!this.appealsById.has(id)) total += pending.size;
    this.unreadTotal.value = total;
  }

  /** The open chat marked a message read: the counters go down by one, never below 0. */
  async changeAppealUnreadCount(appealId: string, messageId: string): Promise<void> {
    this.readLocally.add(messageId);
    const stored = this.appealsById.get(appealId);
    if (stored !== undefined) {
      this.put(
        appealId,
        stored.rebuild((b) => {
          b.unreadMessages = Math.max(0, (stored.unreadMessages ?? 0) - 1);
        }),
      );
    }
    await this.setState();
  }

  /** Keeps a failed attachment of a closed chat (a newer copy of one kept replaces it). */
  keepUnsentAttachment(appealId: string, message: MessageModel): void {
    const kept = (this.unsentAttachments.get(appealId) ?? []).filter((m) => m.id !== message.id);
    this.unsentAttachments.set(appealId, [...kept, message]);
  }

  /** The failed attachments kept for an appeal, oldest first; they are no longer kept here. */
  takeUnsentAttachments(appealId: string): MessageModel[] {
    const kept = this.unsentAttachments.get(appealId) ?? [];
    this.unsentAttachments.delete(appealId);
    return kept;
  }

  /** One frame of the app websocket: chat events move last messages, counts and statuses. */
  async onAppSocketEvent(frame: JsonObject): Promise<void> {
    if (frame.get("type") !== "chat_event") return;
    const event = ChatEventModel.fromJson(frame.get("message") as JsonValue);
    const appealId = event.tId;
    const message = event.eventMessage;
    // Types and ids only: the message text stays out of the log.
    logger.info(
      `AppealServices--onAppSocketEvent--- ${event.type?.name ?? "-"} ${appealId ?? "-"} ${event.messageId ?? "-"}`,
    );
    if (appealId !== undefined && event.type === ChatEventModelType.treatmentRequestEdited) {
      await this.fetchAppeal(appealId);
    }
    if (appealId === undefined || message === undefined) return;
    if (isTerminalStatus(this.appealsById.get(appealId)?.treatmentStatus)) return;
    if (event.type === ChatEventModelType.editedMessage || event.type === ChatEventModelType.messageChange) {
      this.applyEdit(appealId, message);
      return;
    }
    if (this.isDuplicateMessage(appealId, message)) return;
    const extra = message.extra;
    if (this.isUnlisted(appealId, message)) {
      if (await this.storeUnlisted(appealId, message)) {
        await this.setState();
        return;
      }
      // Stored during the fetch (by a page, or for this message sent twice): as any stored one.
      if (this.isDuplicateMessage(appealId, message)) return;
    }
    if (!this.appealsById.has(appealId) && (message.files?.length ?? 0) > 0 && !this.isOwn(message)) {
      const pending = this.pendingUnread.get(appealId) ?? new Set();
      this.pendingUnread.set(appealId, pending.add(message.id));
    }
    await this.applySystemPart(appealId, message, extra);
    const messageId = message.id;
    // Each mark answers one event: the other messages read here meanwhile still wait for theirs.
    if (messageId !== undefined && this.readLocally.delete(messageId)) return;
    const stored = this.appealsById.get(appealId);
    if (
      stored !== undefined &&
      extra?.type !== ExtraMessageType.newTreatmentRequest &&
      extra?.type !== ExtraMessageType.emptyMessage
    ) {
      this.pendingUnread.delete(appealId);
      const own = this.isOwn(message);
      this.put(
        appealId,
        stored.rebuild((b) => {
          b.message = message.toBuilder();
          if (!own) b.unreadMessages = (stored.unreadMessages ?? 0) + 1;
        }),
      );
    }
    await this.setState();
  }

  /**
   * Whether a message is a new one from others in an appeal the store does not hold (one on a
   * page not loaded yet). Attachments and the messages of a new appeal count as the appeal's
   * first messages instead, until the new-appeal message stores it.
   */
  private isUnlisted(appealId: string, message: MessageModel): boolean {
    const type = message.extra?.type;
    return (
      !this.appealsById.has(appealId) &&
      !this.isOwn(message) &&
      (message.files?.length ?? 0) === 0 &&
      type !== ExtraMessageType.newTreatmentRequest &&
      type !== ExtraMessageType.emptyMessage &&
      (this.pendingUnread.get(appealId)?.size ?? 0) === 0 &&
      !this.readLocally.has(message.id ?? "")
    );
  }

  /**
   * Fetches and stores such an appeal, so that its card and the badge show the message: the
   * server's count holds it once the server's last message is this one or a later one, else it
   * is counted here. Answers whether it stored the appeal (not when a page stored it meanwhile).
   */
  private async storeUnlisted(appealId: string, message: MessageModel): Promise<boolean> {
    if (!isIdLike(appealId)) return false;
    const fetched = (await this.fetchOwn(appealId)).appeal;
    if (fetched === undefined || this.appealsById.has(appealId)) return false;
    const last = fetched.message?.date;
    const time = message.date;
    const counted = last !== undefined && time !== undefined && !time.isAfter(last);
    this.setAppeal(
      counted
        ? fetched
        : fetched.rebuild((b) => {
            b.message = message.toBuilder();
            b.unreadMessages = (fetched.unreadMessages ?? 0) + 1;
          }),
    );
    return this.appealsById.has(appealId);
  }

  /**
   * A message changed after it was sent is no new message: nothing is counted, and the stored
   * appeal takes the new copy only when it is its last message.
   */
  private applyEdit(appealId: string, message: MessageModel): void {
    const stored = this.appealsById.get(appealId);
    if (stored === undefined || message.id === undefined || stored.message?.id !== message.id) return;
    this.setLastMessage(appealId, message);
  }

  /** What a message's system part does to the stored appeal (or, for a new appeal, fetches it). */
  private async applySystemPart(appealId: string, message: MessageModel, extra: ExtraMessage | undefined) {
    const stored = this.appealsById.get(appealId);
    const type = extra?.type;
    if (type === ExtraMessageType.newTreatmentRequest) {
      if (extra?.status === undefined && stored === undefined) await this.addNewAppeal(appealId, message);
      return;
    }
    if (stored === undefined || extra === undefined) return;
    const status = extra.status;
    let next: AppealModel | undefined;
    if (type === ExtraMessageType.declineTreatmentRequest) {
      next = stored.rebuild((b) => void b.set("treatmentStatus", TreatmentStatus.decline));
    } else if (
      type === ExtraMessageType.closingAccepted ||
      type === ExtraMessageType.closeTreatmentRequest ||
      (type === ExtraMessageType.hold && status === ExtraMessageStatus.closingAccepted)
    ) {
      next = stored.rebuild((b) => void b.set("treatmentStatus", TreatmentStatus.closing));
    } else if (
      type === ExtraMessageType.paymentAccepted ||
      (type === ExtraMessageType.hold && status === ExtraMessageStatus.paymentAccepted)
    ) {
      next = stored.rebuild((b) => {
        applyPaymentToPatient(b, extra);
        b.treatmentStatus = TreatmentStatus.open;
      });
    } else if (type === ExtraMessageType.hold) {
      next = stored.rebuild((b) => {
        b.treatmentStatus = TreatmentStatus.hold;
        b.doctor.subscribed = false;
      });
    }
    if (next !== undefined) this.put(appealId, next);
  }

  /** A new appeal announced by its first message: fetched and stored with its unread count. */
  private async addNewAppeal(appealId: string, message: MessageModel): Promise<void> {
    if (!isIdLike(appealId)) return;
    const fetched = (await this.fetchOwn(appealId)).appeal;
    if (fetched === undefined) return;
    const own = this.isOwn(message);
    const pending = this.pendingUnread.get(appealId)?.size ?? 0;
    this.pendingUnread.delete(appealId);
    this.setAppeal(
      fetched.rebuild((b) => {
        b.message = message.toBuilder();
        b.unreadMessages = own ? 0 : pending + 1;
      }),
    );
    if (this.appealsById.has(appealId)) this.listedIds.add(appealId);
  }

  override dispose(): void {
    this.stopListening();
    this.stopReloadRetry();
    super.dispose();
  }
}

type AppealBuilder = ReturnType<AppealModel["toBuilder"]>;

/** An accepted payment: a one-time one dates the paid period, a subscription marks the patient. */
function applyPaymentToPatient(b: AppealBuilder, extra: ExtraMessage): void {
  if (extra.subscriptionPrice === undefined) {
    const now = DateTime.fromDate(new Date());
    b.oneTimePaymentCreated = now;
    b.oneTimeValidFor = extra.oneTimeValidFor ?? now;
  } else {
    b.patient.subscribed = true;
  }
}
