import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { Standin } from "../server.ts";

/** An open chat websocket of one appeal. */
export interface ChatSocket {
  appeal: string;
  token: string;
  socket: WebSocket;
}

/** "accept" keeps a connection open; "close" closes it at once; "refuse" fails the upgrade. */
export type ChatMode = "accept" | "close" | "refuse";

/** What the chat websockets of the stand-in hold between requests. */
export interface ChatState {
  sockets: Set<ChatSocket>;
  mode: ChatMode;
  /** Every frame the app wrote on a chat socket, as parsed JSON (or the raw text). */
  received: unknown[];
  /** Chat connection attempts since the last reset, refused ones included. */
  connections: number;
  /** Uploaded attachments by "<message uuid>/<index>/<file name>". */
  uploads: Map<string, { type: string; bytes: Buffer }>;
}

export function createChatState(): ChatState {
  return { sockets: new Set(), mode: "accept", received: [], connections: 0, uploads: new Map() };
}

export function resetChatState(chat: ChatState): void {
  chat.mode = "accept";
  chat.received = [];
  chat.connections = 0;
  chat.uploads.clear();
}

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

  scope.get("/__standin/chat/stats", async () => ({
    open: [...chat.sockets].map(({ appeal }) => appeal),
    connections: chat.connections,
    received: chat.received,
  }));
}
