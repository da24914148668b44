import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import type { ChatSocket, ChatState, DynamicAnswer, Standin } from "../standin.ts";
import { fixtureJson, type StandinState } from "../state.ts";

type Json = Record<string, unknown>;

export function createChatState(state: StandinState): ChatState {
  const chat: ChatState = {
    sockets: new Set(),
    mode: "accept",
    handshakeMs: 0,
    closeBeforeEcho: 0,
    appeals: [],
    history: new Map(),
    received: [],
    connections: 0,
    uploads: new Map(),
  };
  resetChatState(chat, state);
  return chat;
}

export function resetChatState(chat: ChatState, state: StandinState): void {
  chat.mode = "accept";
  chat.handshakeMs = 0;
  chat.closeBeforeEcho = 0;
  chat.received = [];
  chat.connections = 0;
  chat.uploads.clear();
  seedAppeals(chat, state);
}

/** How many appeals the patient has: more than one page of the chats list (20). */
export const appealCount = 26;
/** The appeal whose chat is long enough to page its history (30 a page). */
export const longChatAppeal = "ap003";
export const longChatLength = 75;

/** The doctors of the generated appeals: last, first and middle name, sex, speciality. */
const doctors = [
  ["Лебедев", "Андрей", "Викторович", "Мужской", "Гастроэнтеролог"],
  ["Кузнецова", "Елена", "Павловна", "Женский", "Эндокринолог"],
  ["Волков", "Игорь", "Сергеевич", "Мужской", "Кардиолог"],
  ["Орлова", "Наталья", "Игоревна", "Женский", "Невролог"],
  ["Зайцев", "Дмитрий", "Олегович", "Мужской", "Оториноларинголог"],
  ["Смирнова", "Ольга", "Андреевна", "Женский", "Дерматолог"],
  ["Новиков", "Павел", "Ильич", "Мужской", "Уролог"],
  ["Фёдорова", "Ирина", "Борисовна", "Женский", "Гинеколог"],
  ["Морозов", "Алексей", "Петрович", "Мужской", "Терапевт"],
  ["Егорова", "Светлана", "Юрьевна", "Женский", "Педиатр"],
  ["Соловьёв", "Константин", "Львович", "Мужской", "Пульмонолог"],
  ["Белова", "Татьяна", "Олеговна", "Женский", "Аллерголог"],
  ["Григорьев", "Роман", "Ефимович", "Мужской", "Хирург"],
  ["Павлова", "Вера", "Сергеевна", "Женский", "Офтальмолог"],
  ["Тарасов", "Николай", "Гаврилович", "Мужской", "Ревматолог"],
  ["Комарова", "Людмила", "Ивановна", "Женский", "Диетолог"],
  ["Сорокин", "Виктор", "Аркадьевич", "Мужской", "Травматолог"],
  ["Виноградова", "Алина", "Денисовна", "Женский", "Психотерапевт"],
  ["Ершов", "Степан", "Матвеевич", "Мужской", "Онколог"],
  ["Киселёва", "Дарья", "Романовна", "Женский", "Гематолог"],
  ["Макаров", "Глеб", "Тимурович", "Мужской", "Нефролог"],
  ["Андреева", "Полина", "Глебовна", "Женский", "Инфекционист"],
  ["Захаров", "Фёдор", "Ильич", "Мужской", "Флеболог"],
  ["Никитина", "Ксения", "Львовна", "Женский", "Трихолог"],
] as const;

/** A time `minutes` before 1 February 2024, 10:00 UTC. */
function before(minutes: number): string {
  return new Date(Date.UTC(2024, 1, 1, 10, 0) - minutes * 60_000).toISOString();
}

/**
 * The appeals of the fixture list first, then generated ones up to `appealCount`, each with its
 * own id, doctor and unread count, older than the fixture's; each appeal's history begins with
 * its last message, and one generated chat is long.
 */
function seedAppeals(chat: ChatState, state: StandinState): void {
  const read = <T>(name: string, empty: T): T =>
    state.fixtures.has(name) ? fixtureJson<T>(state, name) : empty;
  const listed = read<{ paginated_response?: { results?: Json[] } }>("TreatmentApi.getAppeals", {});
  const seeded = listed.paginated_response?.results ?? [];
  const appeals: Json[] = seeded.map((a) => ({ ...a }));
  for (let g = 0; appeals.length < appealCount; g++) {
    const n = appeals.length + 1;
    const [last, first, middle, sex, degree] = doctors[g % doctors.length]!;
    const id = `ap${String(n).padStart(3, "0")}`;
    const doctorId = 100 + n;
    const created = before(n * 24 * 60);
    const unread = n % 3;
    appeals.push({
      id,
      title: `Консультация ${n}`,
      patient: { id: 7 },
      treatment_status: "Открыто",
      created,
      date_start: created,
      doctor: {
        id: doctorId,
        degree_info: degree,
        first_name: first,
        last_name: last,
        patronymic: middle,
        sex,
        active: n % 2 === 0 ? "Онлайн" : "Оффлайн",
        subscribed: true,
        account_mode: "Pro",
      },
      last_message: {
        uuid: `${id}-m${n === 3 ? longChatLength : 1}`,
        sender: doctorId,
        text: `Ответ врача по обращению ${n}`,
        created: before(n * 24 * 60 - 30),
        datetime: before(n * 24 * 60 - 30),
        is_read: unread === 0,
      },
      unread_messages: unread,
      doctor_has_services: n % 2 === 0,
      doctor_has_saved_carts: n % 4 === 0,
    });
  }
  chat.appeals = appeals;
  chat.history = new Map();
  const fixtureHistory = read<{ results?: Json[] }>("TreatmentApi.messages", {}).results ?? [];
  const fixtureAppeal = read<Json>("TreatmentApi.appeal", {}).id;
  for (const appeal of appeals) {
    const id = String(appeal.id);
    const last = appeal.last_message as Json | undefined;
    if (id === fixtureAppeal)
      chat.history.set(
        id,
        fixtureHistory.map((m) => ({ ...m })),
      );
    else if (id === longChatAppeal && last !== undefined) chat.history.set(id, longChat(id, last));
    else chat.history.set(id, last === undefined ? [] : [{ ...last }]);
  }
}

/** `longChatLength` messages, newest first, ending in the appeal's last message. */
function longChat(appeal: string, last: Json): Json[] {
  const doctor = last.sender;
  const newest = Date.parse(String(last.created));
  const messages: Json[] = [{ ...last }];
  for (let k = longChatLength - 1; k >= 1; k--) {
    const at = new Date(newest - (longChatLength - k) * 5 * 60_000).toISOString();
    messages.push({
      uuid: `${appeal}-m${k}`,
      sender: k % 2 === 0 ? doctor : 7,
      text: `Сообщение ${k}`,
      created: at,
      datetime: at,
      files: [],
      is_read: true,
    });
  }
  return messages;
}

const ok = (body: unknown): DynamicAnswer => ({ status: 200, text: JSON.stringify(body) });
const notFound: DynamicAnswer = { status: 404, text: JSON.stringify({ detail: "Страница не найдена." }) };

function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return (request.query ?? {}) as Record<string, string | undefined>;
}

function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function pageUrl(request: FastifyRequest, params: Record<string, string | number>): string {
  const url = new URL(request.url, `${request.protocol}://${request.headers.host ?? "localhost"}`);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
  return url.toString();
}

/** The chats list paged by "limit" and "offset". */
function appealsPage(chat: ChatState, request: FastifyRequest): DynamicAnswer {
  const query = queryOf(request);
  const limit = Math.max(1, count(query.limit, 20));
  const offset = count(query.offset, 0);
  const results = chat.appeals.slice(offset, offset + limit);
  const more = offset + limit < chat.appeals.length;
  const unread = chat.appeals.reduce((sum, a) => sum + (Number(a.unread_messages) || 0), 0);
  return ok({
    paginated_response: {
      count: chat.appeals.length,
      next: more ? pageUrl(request, { limit, offset: offset + limit }) : null,
      results,
    },
    extra: { unread_total: unread },
  });
}

/** One appeal by its id: the fixture appeal in full, the others as the list holds them. */
function appealAnswer(chat: ChatState, state: StandinState, request: FastifyRequest): DynamicAnswer {
  const id = (request.params as { id?: string }).id;
  const listed = chat.appeals.find((a) => a.id === id);
  if (listed === undefined) return notFound;
  const full = state.fixtures.has("TreatmentApi.appeal")
    ? fixtureJson<Json>(state, "TreatmentApi.appeal")
    : {};
  if (full.id !== id) return ok({ type: "chat", status: "active", files: [], ...listed });
  // The fixture's appeal, with the last message the chat now ends in.
  const last = chat.history.get(String(id))?.[0];
  return ok(last === undefined ? full : { ...full, last_message: last });
}

/** The history of an appeal: at most "limit" messages older than "older", newest first. */
function historyPage(chat: ChatState, request: FastifyRequest): DynamicAnswer {
  const id = (request.params as { id?: string }).id;
  const history = chat.history.get(String(id));
  if (history === undefined) return notFound;
  const query = queryOf(request);
  const limit = Math.max(1, count(query.limit, 30));
  const older = query.older;
  const start = older === undefined || older === "" ? 0 : history.findIndex((m) => m.uuid === older) + 1;
  // An unknown "older" has nothing before it.
  const results = start === 0 && older ? [] : history.slice(start, start + limit);
  const oldest = results.at(-1)?.uuid;
  const more = start + limit < history.length && oldest !== undefined;
  return ok({
    count: history.length,
    next: more ? pageUrl(request, { older: String(oldest), limit }) : null,
    results,
  });
}

/** Keeps a text the app sent in its appeal's history (once per uuid) and as the appeal's last message. */
export function keepSent(chat: ChatState, appeal: string, message: Json): void {
  const history = chat.history.get(appeal);
  if (history === undefined || history.some((m) => m.uuid === message.uuid)) return;
  history.unshift(message);
  const listed = chat.appeals.find((a) => a.id === appeal);
  if (listed !== undefined) listed.last_message = message;
}

/** The REST answers the chat computes: the paged list, an appeal by id, a history page. */
export const chatAnswers = new Map<string, (standin: Standin, request: FastifyRequest) => DynamicAnswer>([
  ["TreatmentApi.getAppeals", (standin, request) => appealsPage(standin.chat, request)],
  ["TreatmentApi.get", (standin, request) => appealAnswer(standin.chat, standin.state, request)],
  ["TreatmentApi.messages", (standin, request) => historyPage(standin.chat, request)],
]);

/** Types of the uploaded files by extension, as the backend would store them. */
const uploadTypes: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
  mp4: "video/mp4",
  weba: "audio/webm",
  ogg: "audio/ogg",
  m4a: "audio/mp4",
};

function typeOf(name: string): string {
  return uploadTypes[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream";
}

/** The doctor of the stand-in's appeals. */
const doctorId = 21;

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN)
    socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
}

function body(request: { body?: unknown }): Record<string, unknown> {
  const value = request.body;
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

/**
 * The chat websocket at "/ws/chat/:appeal/:token/": it echoes every text the app sends as the
 * server's copy (same uuid, the patient as sender, delivered). Tests inject messages of
 * any kind (the doctor's by default) and marks, close the sockets, refuse new ones or send a garbage frame.
 */
export function registerChatRoutes(scope: FastifyInstance, standin: Standin): void {
  const chat = standin.chat;
  const socketsOf = (appeal: unknown) =>
    [...chat.sockets].filter((s) => appeal === undefined || s.appeal === String(appeal));

  scope.get<{ Params: { appeal: string; token: string } }>(
    "/ws/chat/:appeal/:token/",
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (chat.handshakeMs > 0) await new Promise((r) => setTimeout(r, chat.handshakeMs));
        const known = standin.state.tokens.has(request.params.token);
        if (known && chat.mode !== "refuse") return;
        chat.connections += 1;
        await reply.code(403).send({ message: "Connection refused" });
      },
    },
    (socket, request) => {
      chat.connections += 1;
      if (chat.mode === "close") {
        socket.close(1011, "closed by the stand-in");
        return;
      }
      const entry: ChatSocket = { appeal: request.params.appeal, token: request.params.token, socket };
      chat.sockets.add(entry);
      socket.on("close", () => chat.sockets.delete(entry));
      socket.on("error", (error) => request.log.warn({ err: error }, "chat socket error"));
      socket.on("message", (data) => {
        const text = String(data);
        let frame: { type?: unknown; message?: Record<string, unknown> } | undefined;
        try {
          frame = JSON.parse(text);
        } catch {
          chat.received.push(text);
          return;
        }
        chat.received.push(frame);
        if (frame?.type !== "chat_message" || typeof frame.message?.uuid !== "string") return;
        const patient = standin.state.tokenPatients.get(entry.token);
        const now = new Date().toISOString();
        const echo = {
          ...frame.message,
          sender: patient ?? null,
          created: now,
          datetime: now,
          is_read: false,
        };
        keepSent(chat, entry.appeal, echo);
        if (chat.closeBeforeEcho > 0) {
          // The server has the text, but the connection goes before its echo.
          chat.closeBeforeEcho -= 1;
          socket.terminate();
          return;
        }
        for (const s of socketsOf(entry.appeal)) send(s.socket, { type: "chat_message", message: echo });
      });
    },
  );

  // A message of the doctor: on the appeal's chat sockets, and as a chat event on the app sockets.
  scope.post("/__standin/chat/message", async (request) => {
    const {
      appeal = "a1b2c3",
      text = "Сообщение врача",
      uuid = crypto.randomUUID(),
      via = "both",
      ...fields
    } = body(request);
    const now = new Date().toISOString();
    // Further fields (sender, extra, files, reply_to, is_read…) go into the message as given.
    const message = { uuid, sender: doctorId, text, created: now, datetime: now, files: [], ...fields };
    if (via !== "app") for (const s of socketsOf(appeal)) send(s.socket, { type: "chat_message", message });
    if (via !== "chat") {
      const event = {
        type: "chat_event",
        message: { type: "new_message", treatment_request: appeal, new_message: message },
      };
      for (const { socket } of standin.appSockets) send(socket, event);
    }
    return { uuid };
  });

  // {"appeal", "count"}: that many messages of the doctor join the history, unread, newest last,
  // sent on no socket: what came while the app's connection was down.
  scope.post("/__standin/chat/missed", async (request) => {
    const { appeal = "a1b2c3", count: wanted = 1 } = body(request);
    if (typeof wanted !== "number" || !Number.isInteger(wanted) || wanted < 1 || wanted > 5000) {
      throw Object.assign(new Error("count is a whole number from 1 to 5000"), { statusCode: 400 });
    }
    if (!chat.history.has(String(appeal))) {
      throw Object.assign(new Error("no such appeal"), { statusCode: 404 });
    }
    const start = Date.now();
    const uuids: string[] = [];
    for (let k = 1; k <= wanted; k++) {
      const at = new Date(start + k).toISOString();
      const uuid = crypto.randomUUID();
      const text = `Пропущенное ${k}`;
      keepSent(chat, String(appeal), {
        uuid,
        sender: doctorId,
        text,
        created: at,
        datetime: at,
        files: [],
        is_read: false,
      });
      uuids.push(uuid);
    }
    return { uuids };
  });

  // A delivery or read mark of the doctor's side for a message the app sent.
  scope.post("/__standin/chat/event", async (request) => {
    const { appeal, status = "message_read", uuid } = body(request);
    for (const s of socketsOf(appeal)) send(s.socket, { type: "chat_event", message: { status, uuid } });
    return { status: "ok" };
  });

  // After an upload the backend answers, the server's copy of the message comes on the chat
  // socket: the uploaded files under the stand-in's own addresses.
  const uploadRoute = "/api/v1/treatment-request/:id/upload/";
  scope.addHook("onResponse", async (request, reply) => {
    if (request.routeOptions.url !== uploadRoute || request.method !== "POST") return;
    if (reply.statusCode < 200 || reply.statusCode > 299) return;
    const { message_id: uuid, reply_to: replyTo } = request.query as Record<string, string | undefined>;
    const appeal = (request.params as { id: string }).id;
    const token = /^Bearer (.+)$/.exec(String(request.headers["x-authorization"] ?? ""))?.[1] ?? "";
    if (uuid === undefined || !Buffer.isBuffer(request.body)) return;
    let form: FormData;
    try {
      const type = String(request.headers["content-type"] ?? "");
      form = await new Response(new Uint8Array(request.body), {
        headers: { "content-type": type },
      }).formData();
    } catch {
      return;
    }
    const origin = `${request.protocol}://${request.headers.host}`;
    const files: unknown[] = [];
    let index = 0;
    for (const [, value] of form) {
      if (typeof value === "string") continue;
      // A plain base name: letters of any script, digits, dots, dashes and underscores.
      const name = value.name.replace(/[^\p{L}\p{N}._-]+/gu, "_");
      const key = `${encodeURIComponent(uuid)}/${index}/${encodeURIComponent(name)}`;
      chat.uploads.set(key, { type: typeOf(name), bytes: Buffer.from(await value.arrayBuffer()) });
      files.push({
        id: 900 + index,
        file: `${origin}/__standin/uploads/${key}`,
        filename: name,
        mime_type: typeOf(name),
        message: uuid,
      });
      index += 1;
    }
    const now = new Date().toISOString();
    const message = {
      uuid,
      sender: standin.state.tokenPatients.get(token) ?? null,
      created: now,
      datetime: now,
      is_read: false,
      files,
      ...(replyTo ? { reply_to: { id: replyTo, files: [] } } : {}),
    };
    for (const s of socketsOf(appeal)) send(s.socket, { type: "chat_message", message });
  });

  scope.get<{ Params: { uuid: string; index: string; name: string } }>(
    "/__standin/uploads/:uuid/:index/:name",
    async (request, reply) => {
      const { uuid, index, name } = request.params;
      const file = chat.uploads.get(`${encodeURIComponent(uuid)}/${index}/${encodeURIComponent(name)}`);
      if (file === undefined) return reply.code(404).send({ message: "Not found" });
      return reply.type(file.type).send(file.bytes);
    },
  );

  scope.post("/__standin/chat/garbage", async () => {
    for (const s of chat.sockets) send(s.socket, "{not json");
    return { status: "ok" };
  });

  scope.post("/__standin/chat/mode", async (request) => {
    const { mode } = body(request);
    if (mode !== "accept" && mode !== "close" && mode !== "refuse") {
      throw Object.assign(new Error("mode is accept, close or refuse"), { statusCode: 400 });
    }
    chat.mode = mode;
    return { mode };
  });

  scope.post("/__standin/chat/close", async () => {
    for (const { socket } of chat.sockets) socket.close(1001, "closed by the stand-in");
    return { status: "ok" };
  });

  // Cuts the app's chat sockets without a closing handshake, as a lost network does.
  scope.post("/__standin/chat/drop", async () => {
    const dropped = chat.sockets.size;
    for (const { socket } of chat.sockets) socket.terminate();
    return { dropped };
  });

  // {"delayMs": 2500}: new chat sockets open only after that long (0 opens them at once).
  scope.post("/__standin/chat/handshake", async (request) => {
    const { delayMs } = body(request);
    if (typeof delayMs !== "number" || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000) {
      throw Object.assign(new Error("delayMs is a whole number of milliseconds up to 60000"), {
        statusCode: 400,
      });
    }
    chat.handshakeMs = delayMs;
    return { delayMs };
  });

  // {"times": 1}: the next texts are kept in the history, then the socket closes before their echo.
  scope.post("/__standin/chat/close-before-echo", async (request) => {
    const { times = 1 } = body(request);
    if (typeof times !== "number" || !Number.isInteger(times) || times < 0) {
      throw Object.assign(new Error("times is a whole number"), { statusCode: 400 });
    }
    chat.closeBeforeEcho = times;
    return { times };
  });

  scope.get("/__standin/chat/stats", async () => ({
    open: [...chat.sockets].map(({ appeal }) => appeal),
    connections: chat.connections,
    received: chat.received,
  }));
}
