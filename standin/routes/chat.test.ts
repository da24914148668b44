import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { buildStandin } from "../server.ts";

let apps: FastifyInstance[] = [];

/**
 * `ready()` must finish before a test opens a socket, because `injectWS` is added by the websocket
 * plugin while the app loads.
 */
async function standin(): Promise<FastifyInstance> {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  await app.ready();
  return app;
}

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

/**
 * Resolves with the next frame only, parsed if it is JSON and as raw text otherwise. Call it
 * before the action that causes the frame. It has no timeout of its own, so a frame that never
 * comes leaves the test waiting until the runner stops it.
 */
function nextFrame(socket: WebSocket): Promise<{ type: string; message: Record<string, unknown> } | string> {
  return new Promise((resolve) =>
    socket.once("message", (data) => {
      const text = String(data);
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(text);
      }
    }),
  );
}

const post = (app: FastifyInstance, url: string, payload: object = {}) =>
  app.inject({ method: "POST", url, payload });

describe("the chat websocket", () => {
  it("echoes a sent text as the server's copy from the signed-in patient, delivered", async () => {
    const app = await standin();
    const socket = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    const echo = nextFrame(socket);
    socket.send(JSON.stringify({ type: "chat_message", message: { uuid: "u-1", text: "Привет" } }));
    const frame = (await echo) as { type: string; message: Record<string, unknown> };
    expect(frame.type).toBe("chat_message");
    // The sent frame names no sender: the server takes 7 from the patient that belongs to the
    // token in the socket's path.
    expect(frame.message).toMatchObject({ uuid: "u-1", text: "Привет", sender: 7, is_read: false });
    // A mark is recorded but not echoed, so there is no frame to wait for. The test polls the
    // stats until both the text and the mark have been received.
    socket.send(JSON.stringify({ type: "chat_event", message: { status: "message_read", uuid: "m-1" } }));
    await expect
      .poll(async () => (await app.inject({ method: "GET", url: "/__standin/chat/stats" })).json().received)
      .toHaveLength(2);
  });

  it("delivers the doctor's message, marks and a garbage frame to the appeal's sockets", async () => {
    const app = await standin();
    const socket = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    const message = nextFrame(socket);
    await post(app, "/__standin/chat/message", {
      appeal: "a1b2c3",
      text: "Как вы?",
      uuid: "d-1",
      via: "chat",
    });
    expect(await message).toMatchObject({
      type: "chat_message",
      message: { uuid: "d-1", sender: 21, text: "Как вы?" },
    });
    const mark = nextFrame(socket);
    await post(app, "/__standin/chat/event", { appeal: "a1b2c3", status: "message_got", uuid: "u-1" });
    // The exact match shows that only the status and uuid are passed on; the appeal merely selects
    // the sockets.
    expect(await mark).toEqual({ type: "chat_event", message: { status: "message_got", uuid: "u-1" } });
    const garbage = nextFrame(socket);
    await post(app, "/__standin/chat/garbage");
    expect(await garbage).toBe("{not json");
  });

  it("sends the doctor's message as a chat event on the app sockets", async () => {
    const app = await standin();
    const socket = await app.injectWS("/ws/app/standin-token/");
    const event = nextFrame(socket);
    // `via: "app"` skips the chat sockets. Left out, it means both kinds, and the text falls back
    // to a default.
    await post(app, "/__standin/chat/message", { appeal: "a1b2c3", uuid: "d-2", via: "app" });
    expect(await event).toMatchObject({
      type: "chat_event",
      message: { type: "new_message", treatment_request: "a1b2c3", new_message: { uuid: "d-2" } },
    });
  });

  it("refuses unknown tokens and, in the mode refuse, every connection; closes on request", async () => {
    const app = await standin();
    // The token is checked before the upgrade, so the client gets a plain HTTP 403 and no socket
    // ever opens.
    await expect(app.injectWS("/ws/chat/a1b2c3/forged/")).rejects.toThrow(/403/);
    const socket = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    await post(app, "/__standin/chat/close");
    expect(await closed).toBe(1001);
    await post(app, "/__standin/chat/mode", { mode: "refuse" });
    await expect(app.injectWS("/ws/chat/a1b2c3/standin-token/")).rejects.toThrow(/403/);
    // The reset puts the mode back to accept; without it the next connection would be refused like
    // the one before.
    await post(app, "/__standin/reset");
    const again = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    expect(again.readyState).toBe(again.OPEN);
    again.close();
  });
});

describe("attachment uploads", () => {
  // Builds a real multipart body by letting `Request` encode the form; its address is never
  // contacted. The content type has to be copied from that same request, because it carries the
  // boundary that separates the parts, and the server needs it to parse the files again.
  const upload = (app: FastifyInstance, query: string, names: string[]) => {
    const form = new FormData();
    for (const [i, name] of names.entries()) form.append(`file${i}`, new Blob([`bytes of ${name}`]), name);
    const request = new Request("http://x/", { method: "POST", body: form });
    return request.arrayBuffer().then((body) =>
      app.inject({
        method: "POST",
        url: `/api/v1/treatment-request/a1b2c3/upload/?${query}`,
        headers: {
          "content-type": request.headers.get("content-type")!,
          "x-authorization": "Bearer standin-token",
        },
        payload: Buffer.from(body),
      }),
    );
  };

  it("answers, then sends the server's copy with the uploaded files, which it serves", async () => {
    const app = await standin();
    const socket = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    // The server sends its copy from a hook that runs after the HTTP answer, so the frame has to
    // be awaited separately from the upload.
    const echo = nextFrame(socket);
    const answer = await upload(app, "message_id=u-9&reply_to=m-1", ["IMG_1.jpg", "IMG_2.jpg"]);
    expect(answer.statusCode).toBe(200);
    const frame = (await echo) as unknown as {
      message: { uuid: string; files: { file: string; mime_type: string }[] };
    };
    expect(frame.message).toMatchObject({ uuid: "u-9", sender: 7, reply_to: { id: "m-1" } });
    expect(frame.message.files.map((f) => f.mime_type)).toEqual(["image/jpeg", "image/jpeg"]);
    // The address in the frame is absolute, while `inject` needs only the path. The path holds the
    // message uuid, the file's position and its name, here `u-9/1/IMG_2.jpg`.
    const served = await app.inject({ method: "GET", url: new URL(frame.message.files[1]!.file).pathname });
    expect([served.statusCode, served.body]).toEqual([200, "bytes of IMG_2.jpg"]);
  });

  it("sends no copy after a refusal, and cuts the connection when told to drop it", async () => {
    const app = await standin();
    await post(app, "/__standin/answers", { operation: "TreatmentApi.uploadFiles", status: 500, times: 1 });
    expect((await upload(app, "message_id=u-1", ["a.pdf"])).statusCode).toBe(500);
    // The hook leaves early on any status outside 200 to 299, so the refused file was never stored
    // under its address either.
    expect((await app.inject({ method: "GET", url: "/__standin/uploads/u-1/0/a.pdf" })).statusCode).toBe(404);
    await post(app, "/__standin/answers", { operation: "TreatmentApi.uploadFiles", drop: true, times: 1 });
    // A dropped connection is observed over a real port; port 0 lets the system pick a free one.
    // `fetch` resolves even for error statuses, so its rejection means that no complete answer
    // came.
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const sent = fetch(`${address}/api/v1/treatment-request/a1b2c3/upload/?message_id=u-2`, {
      method: "POST",
      headers: { "x-authorization": "Bearer standin-token" },
      body: new FormData(),
    });
    await expect(sent).rejects.toThrow();
  });
});

describe("the patient's appeals and their chats", () => {
  const auth = { "x-authorization": "Bearer standin-token" };
  const get = async (app: FastifyInstance, url: string) => {
    const answer = await app.inject({ method: "GET", url, headers: auth });
    return { status: answer.statusCode, body: answer.json() };
  };
  type Page = { next: string | null; results: { uuid: string; text?: string }[] };
  // `older` is the uuid of a message already held: the page starts just after it and does not
  // repeat it.
  const history = async (app: FastifyInstance, appeal: string, older?: string) =>
    (
      await get(
        app,
        `/api/v1/treatment-request/${appeal}/messages/?limit=30&offset=0${older ? `&older=${older}` : ""}`,
      )
    ).body as Page;

  it("pages more than twenty appeals, each with its own id, and answers each id with its own appeal", async () => {
    const app = await standin();
    const first = (await get(app, "/api/v1/users/7/chats/?limit=20&offset=0")).body;
    const second = (await get(app, "/api/v1/users/7/chats/?limit=20&offset=20")).body;
    const appeals = [...first.paginated_response.results, ...second.paginated_response.results] as {
      id: string;
      unread_messages: number;
    }[];
    // The second page asks for 20 but gets the remaining 6 of the 26 appeals, and 20 + 20 reaches
    // past the end, so its `next` is null.
    expect([first.paginated_response.results.length, appeals.length]).toEqual([20, 26]);
    expect(first.paginated_response.next).toMatch(/offset=20/);
    expect(second.paginated_response.next).toBeNull();
    expect(new Set(appeals.map((a) => a.id)).size).toBe(26);
    // A generated appeal has its number modulo 3 as its unread count. Of numbers 3 to 26, eight
    // are multiples of 3, which leaves sixteen with unread messages.
    expect(appeals.filter((a) => a.unread_messages > 0).length).toBeGreaterThan(10);
    // The total covers the whole list even though it comes with the first page, so it must equal
    // the sum over both pages.
    expect(first.extra.unread_total).toBe(appeals.reduce((sum, a) => sum + a.unread_messages, 0));
    for (const id of [appeals[0]!.id, appeals[1]!.id, appeals[25]!.id]) {
      expect((await get(app, `/api/v1/treatment-request/${id}/`)).body.id).toBe(id);
    }
    expect((await get(app, "/api/v1/treatment-request/nope/")).status).toBe(404);
  });

  it("pages a long chat backwards without gaps or repeats, and each appeal has its own history", async () => {
    const app = await standin();
    const pages: Page[] = [await history(app, "ap003")];
    // `next` only tells whether to go on; the request itself passes the last uuid of the page. The
    // first page runs from m75 to m46, the second from m45 to m16, and the third from m15 to m1.
    while (pages.at(-1)!.next !== null)
      pages.push(await history(app, "ap003", pages.at(-1)!.results.at(-1)!.uuid));
    expect(pages.map((p) => p.results.length)).toEqual([30, 30, 15]);
    const uuids = pages.flatMap((p) => p.results.map((m) => m.uuid));
    expect(new Set(uuids).size).toBe(75);
    expect(uuids.slice(0, 2)).toEqual(["ap003-m75", "ap003-m74"]);
    expect((await history(app, "a1b2c3")).results[0]!.text).toBe(
      "Добрый день! Пришлите, пожалуйста, фото горла.",
    );
    expect((await history(app, "d4e5f6")).results.map((m) => m.text)).toEqual(["Обращение закрыто"]);
  });

  it("keeps each sent text in its chat's history once per uuid, as the appeal's last message", async () => {
    const app = await standin();
    const socket = await app.injectWS("/ws/chat/ap004/standin-token/");
    // Both sends share one uuid. Each is echoed, but only the first is stored, so the history
    // below keeps its text. Awaiting each echo means the server has handled one text before the
    // next is sent.
    for (const text of ["Первый", "Первый ещё раз"]) {
      const echo = nextFrame(socket);
      socket.send(JSON.stringify({ type: "chat_message", message: { uuid: "s-1", text } }));
      await echo;
    }
    const echo = nextFrame(socket);
    socket.send(JSON.stringify({ type: "chat_message", message: { uuid: "s-2", text: "Второй" } }));
    await echo;
    socket.close();
    const page = await history(app, "ap004");
    expect(page.results.map((m) => [m.uuid, m.text])).toEqual([
      ["s-2", "Второй"],
      ["s-1", "Первый"],
      ["ap004-m1", "Ответ врача по обращению 4"],
    ]);
    expect((await get(app, "/api/v1/treatment-request/ap004/")).body.last_message.uuid).toBe("s-2");
    expect((await history(app, "a1b2c3")).results.some((m) => m.uuid.startsWith("s-"))).toBe(false);
    await post(app, "/__standin/reset");
    expect((await history(app, "ap004")).results).toHaveLength(1);
  });

  it("puts messages missed while the app was away on top of a history, unread, on no socket", async () => {
    const app = await standin();
    const socket = await app.injectWS("/ws/chat/ap004/standin-token/");
    const frames: unknown[] = [];
    socket.on("message", (data) => frames.push(String(data)));
    expect((await post(app, "/__standin/chat/missed", { appeal: "ap004", count: 0 })).statusCode).toBe(400);
    expect((await post(app, "/__standin/chat/missed", { appeal: "nope" })).statusCode).toBe(404);
    // 31 is one more than a history page holds, so the oldest missed message falls onto the second
    // page. The uuids come back oldest first.
    const { uuids } = (await post(app, "/__standin/chat/missed", { appeal: "ap004", count: 31 })).json();
    const first = await history(app, "ap004");
    // The copy matters: `reverse` works in place, and `uuids` is read again below in its original
    // order.
    expect(first.results.map((m) => m.uuid)).toEqual([...uuids].reverse().slice(0, 30));
    expect(first.results[0]).toMatchObject({ text: "Пропущенное 31", is_read: false, sender: 21 });
    const second = await history(app, "ap004", first.results.at(-1)!.uuid);
    expect(second.results.map((m) => m.uuid)).toEqual([uuids[0], "ap004-m1"]);
    expect((await get(app, "/api/v1/treatment-request/ap004/")).body.last_message.uuid).toBe(uuids[30]);
    socket.close();
    expect(frames).toEqual([]);
  });

  it("holds a handshake back, closes after a kept text before its echo, and cuts sockets", async () => {
    const app = await standin();
    expect((await post(app, "/__standin/chat/handshake", { delayMs: "slow" })).statusCode).toBe(400);
    await post(app, "/__standin/chat/handshake", { delayMs: 300 });
    const started = Date.now();
    const socket = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    // The bound sits 10 ms under the delay to allow for small differences between timer and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await post(app, "/__standin/chat/close-before-echo", { times: 1 });
    const frames: unknown[] = [];
    socket.on("message", (data) => frames.push(String(data)));
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    socket.send(JSON.stringify({ type: "chat_message", message: { uuid: "k-1", text: "Дошло?" } }));
    // Only after the close does an empty `frames` prove that no echo was sent. The text still tops
    // the history, because the server stores it before it cuts the socket.
    await closed;
    expect(frames).toEqual([]);
    expect((await history(app, "a1b2c3")).results[0]).toMatchObject({ uuid: "k-1", text: "Дошло?" });
    await post(app, "/__standin/chat/handshake", { delayMs: 0 });
    const next = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    const echo = nextFrame(next);
    // The single close-before-echo was used up by the first text, so this one is echoed normally.
    next.send(JSON.stringify({ type: "chat_message", message: { uuid: "k-2", text: "А теперь?" } }));
    expect(await echo).toMatchObject({ message: { uuid: "k-2" } });
    const cut = new Promise<number>((resolve) => next.once("close", resolve));
    // One socket is counted, not two: the earlier one left the server's set when it closed.
    expect((await post(app, "/__standin/chat/drop")).json()).toEqual({ dropped: 1 });
    // No closing handshake: the peer sees an abnormal close.
    expect(await cut).toBe(1006);
  });
});
