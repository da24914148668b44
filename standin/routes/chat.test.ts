import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { buildStandin } from "../server.ts";

let apps: FastifyInstance[] = [];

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
    expect(frame.message).toMatchObject({ uuid: "u-1", text: "Привет", sender: 7, is_read: false });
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
    expect(await mark).toEqual({ type: "chat_event", message: { status: "message_got", uuid: "u-1" } });
    const garbage = nextFrame(socket);
    await post(app, "/__standin/chat/garbage");
    expect(await garbage).toBe("{not json");
  });

  it("sends the doctor's message as a chat event on the app sockets", async () => {
    const app = await standin();
    const socket = await app.injectWS("/ws/app/standin-token/");
    const event = nextFrame(socket);
    await post(app, "/__standin/chat/message", { appeal: "a1b2c3", uuid: "d-2", via: "app" });
    expect(await event).toMatchObject({
      type: "chat_event",
      message: { type: "new_message", treatment_request: "a1b2c3", new_message: { uuid: "d-2" } },
    });
  });

  it("refuses unknown tokens and, in the mode refuse, every connection; closes on request", async () => {
    const app = await standin();
    await expect(app.injectWS("/ws/chat/a1b2c3/forged/")).rejects.toThrow(/403/);
    const socket = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    await post(app, "/__standin/chat/close");
    expect(await closed).toBe(1001);
    await post(app, "/__standin/chat/mode", { mode: "refuse" });
    await expect(app.injectWS("/ws/chat/a1b2c3/standin-token/")).rejects.toThrow(/403/);
    await post(app, "/__standin/reset");
    const again = await app.injectWS("/ws/chat/a1b2c3/standin-token/");
    expect(again.readyState).toBe(again.OPEN);
    again.close();
  });
});

describe("attachment uploads", () => {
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
    const echo = nextFrame(socket);
    const answer = await upload(app, "message_id=u-9&reply_to=m-1", ["IMG_1.jpg", "IMG_2.jpg"]);
    expect(answer.statusCode).toBe(200);
    const frame = (await echo) as unknown as {
      message: { uuid: string; files: { file: string; mime_type: string }[] };
    };
    expect(frame.message).toMatchObject({ uuid: "u-9", sender: 7, reply_to: { id: "m-1" } });
    expect(frame.message.files.map((f) => f.mime_type)).toEqual(["image/jpeg", "image/jpeg"]);
    const served = await app.inject({ method: "GET", url: new URL(frame.message.files[1]!.file).pathname });
    expect([served.statusCode, served.body]).toEqual([200, "bytes of IMG_2.jpg"]);
  });

  it("sends no copy after a refusal, and cuts the connection when told to drop it", async () => {
    const app = await standin();
    await post(app, "/__standin/answers", { operation: "TreatmentApi.uploadFiles", status: 500, times: 1 });
    expect((await upload(app, "message_id=u-1", ["a.pdf"])).statusCode).toBe(500);
    expect((await app.inject({ method: "GET", url: "/__standin/uploads/u-1/0/a.pdf" })).statusCode).toBe(404);
    await post(app, "/__standin/answers", { operation: "TreatmentApi.uploadFiles", drop: true, times: 1 });
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const sent = fetch(`${address}/api/v1/treatment-request/a1b2c3/upload/?message_id=u-2`, {
      method: "POST",
      headers: { "x-authorization": "Bearer standin-token" },
      body: new FormData(),
    });
    await expect(sent).rejects.toThrow();
  });
});
