// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DoctorModel, DoctorProfileFileModel } from "../../../package/datamodels/doctor";
import { DoctorAnalyzesModel } from "../../../package/datamodels/doctor/analyzes";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { parseJson } from "../../../platform/records";
import type { VideoPlayer } from "../../../platform/video_player";
import { getDoctorName, getInfoString } from "../../../widgets/doctor_card";
import { isSecureLink } from "../links";
import { DoctorProfileVideoPlayerViewModel, ResizeType, StateVideo } from "../video_player_viewmodel";
import { contactEntries, socialEntries } from "./contacts";
import { DoctorProfileFileViewModel, formattedTime } from "./file_viewmodel";
import { DoctorProfileFileView } from "./files";
import { analyzesCountText } from "./item_cards";
import { DoctorProfileServices } from "./services";

/**
 * The object goes through JSON text, so the model reads what parseJson makes of a server-like
 * answer, and fields set to undefined drop out as absent ones.
 */
const doctor = (json: object) => DoctorModel.fromJson(parseJson(JSON.stringify(json)));

// The snack bar outlives a test because it is held outside the rendered tree. Without hideSnackBar
// a message left by one test would break the check further down that expects none.
afterEach(() => {
  cleanup();
  hideSnackBar();
  vi.restoreAllMocks();
});

describe("sizes and durations", () => {
  // The unit changes exactly at 1024: 1023 still reads in bytes, and 1536 / 1024 gives 1.50. Zero
  // is a case of its own, without decimals.
  it.each([
    [0, "0 B"],
    [500, "500.00 B"],
    [1023, "1023.00 B"],
    [1024, "1.00 KБ"],
    [1536, "1.50 KБ"],
    [1048576, "1.00 MБ"],
    [1073741824, "1.00 GB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(DoctorProfileFileViewModel.formatBytes(bytes)).toBe(text);
  });

  // Minutes are never carried into hours: 6000 / 60 gives 100:00. Both parts are padded to at
  // least two digits, so 125 seconds, 2 minutes and 5 seconds, read 02:05.
  it.each([
    [5, "00:05"],
    [59, "00:59"],
    [125, "02:05"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formattedTime(seconds)).toBe(text);
  });

  // Russian has three plural forms, chosen by the last digits. 21 follows 1, but 11 goes with 5
  // although it also ends in 1, so a check of the last digit alone would fail here.
  it.each([
    [undefined, "0 анализов"],
    [1, "1 анализ"],
    [3, "3 анализа"],
    [5, "5 анализов"],
    [11, "11 анализов"],
    [21, "21 анализ"],
  ])("a set of %s entries reads %s", (count, text) => {
    // The undefined row leaves savedAnalyzes out altogether, which has to count as zero. The
    // entries are empty objects because only the length of the list matters.
    const set = DoctorAnalyzesModel.from(
      count === undefined ? {} : { savedAnalyzes: Array.from({ length: count }, () => ({})) as never },
    );
    expect(analyzesCountText(set)).toBe(text);
  });
});

describe("a file row", () => {
  // The badge is the extension in capitals, or the whole name where there is no dot. A png shows
  // its preview picture instead, whatever the case of its extension: Png counts too.
  it.each([
    { name: "scan.jpeg", badge: "JPEG", preview: false },
    { name: "photo.Png", badge: undefined, preview: true },
    { name: "readme", badge: "README", preview: false },
  ])("$name shows the badge $badge", ({ name, badge, preview }) => {
    const file = { id: "1", filename: name, size: 2048, file_preview: "assets/images/icon.png" };
    const { container } = render(<DoctorProfileFileView file={fileModel(file)} />);
    // getByText throws when nothing matches, so it is a check in itself. The size needs no expect
    // for the same reason: 2048 / 1024 gives 2.00 KБ.
    if (badge) screen.getByText(badge);
    expect(container.querySelector("img[src*='icon.png']") !== null).toBe(preview);
    screen.getByText("2.00 KБ");
  });

  // The name decides whether there is a row at all: an id alone leaves not even an empty wrapper
  // in the container.
  it("without a file name draws nothing", () => {
    const { container } = render(<DoctorProfileFileView file={fileModel({ id: "1" })} />);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    { case: "an address", address: "https://files.example/a.pdf", fetched: true },
    { case: "an empty address", address: "", fetched: false },
    { case: "no address", address: undefined, fetched: false },
  ])("hands $case to the download (which checks its host): $fetched", async ({ address, fetched }) => {
    const open = vi.fn(async () => undefined);
    // The view model takes a function that returns the download service, so an object with open
    // alone is enough here.
    const model = new DoctorProfileFileViewModel(() => ({ open }) as never);
    await model.download(address);
    // Comparing the whole list of calls also proves that an address is fetched once, and that an
    // empty or absent one never reaches the service.
    expect(open.mock.calls).toEqual(fetched ? [[address, { withOpenFile: false }]] : []);
  });
});

function fileModel(json: object) {
  return DoctorProfileFileModel.fromJson(parseJson(JSON.stringify(json)));
}

describe("contacts and social links", () => {
  it("puts Telegram before WhatsApp and keeps the digits of the phone alone after /7", () => {
    // The brackets, spaces and dash are stripped before the country code is put in front: (999)
    // 123-45 67 becomes 9991234567, then 79991234567.
    expect(contactEntries("doc_petrov", "(999) 123-45 67").map((e) => [e.label, e.address])).toEqual([
      ["Написать в Telegram", "https://t.me/doc_petrov"],
      ["Написать в WhatsApp", "https://wa.me/79991234567"],
    ]);
    // An empty nickname counts as a missing one, so neither messenger gets an entry and the list
    // is empty instead of holding dead links.
    expect(contactEntries("", undefined)).toEqual([]);
  });

  it("lists Вконтакте, the channel, YouTube, Rutube; a repeated address takes the first label of the table", () => {
    const all = doctor({
      vk_link: "https://vk.example/p",
      tg_channel_link: "https://t.me/channel",
      youtube_link: "https://youtube.example/c",
      rutube_link: "https://rutube.example/c",
    });
    expect(socialEntries(all).map((e) => e.label)).toEqual([
      "Вконтакте",
      "Telegram-канал",
      "YouTube",
      "Rutube",
    ]);
    // Both entries stay although they share an address, and both read Rutube: the label is found
    // by the address, not by the field it came from.
    const same = doctor({ vk_link: "https://x.example/a", rutube_link: "https://x.example/a" });
    expect(socialEntries(same).map((e) => e.label)).toEqual(["Rutube", "Rutube"]);
    expect(socialEntries(undefined)).toEqual([]);
  });

  // A given host must match whole, so a name that merely begins with t.me is refused. The dots in
  // /../x change only the path once the URL is parsed, and the host stays t.me. With no host given
  // any https address passes, while other schemes and text that is no URL give false rather than
  // throw.
  it.each([
    { link: "https://t.me/doc", host: "t.me", secure: true },
    { link: "https://t.me.evil.example/doc", host: "t.me", secure: false },
    { link: "https://t.me/../x", host: "t.me", secure: true },
    { link: "https://vk.example/p", host: undefined, secure: true },
    { link: "http://vk.example/p", host: undefined, secure: false },
    { link: "tg://resolve?domain=x", host: undefined, secure: false },
    { link: "не адрес", host: undefined, secure: false },
    { link: "", host: undefined, secure: false },
  ])("$link opens: $secure", ({ link, host, secure }) => {
    expect(isSecureLink(link, host)).toBe(secure);
  });
});

describe("the intro video overlay", () => {
  // The size stays 0×0 until initialize has run, so a test can tell a prepared player from an
  // unprepared one. With fail set, initialize rejects and the size is never filled in.
  function fakePlayer(width: number, height: number, fail = false) {
    const player = {
      element: document.createElement("video"),
      size: { width: 0, height: 0 },
      aspectRatio: 1,
      setLooping: vi.fn(),
      initialize: vi.fn(async () => {
        if (fail) throw new Error("unreadable");
        player.size = { width, height };
      }),
      play: vi.fn(async () => undefined),
      pause: vi.fn(async () => undefined),
      dispose: vi.fn(),
    } satisfies VideoPlayer;
    // satisfies checks the shape but keeps the mock types, so tests can still replace initialize
    // or play on the returned object.
    return player;
  }

  it("sizes a 1280×720 video by a third when large and a sixth when small", async () => {
    const player = fakePlayer(1280, 720);
    const model = new DoctorProfileVideoPlayerViewModel("https://v.example/a.mp4", () => player);
    // These two reads have to come before init, while the size is still 0×0: the width is then 4
    // and the height 0, not a negative number.
    expect(model.aspectRatioOfVideo(StateVideo.play, ResizeType.width)).toBe(4);
    expect(model.aspectRatioOfVideo(StateVideo.play, ResizeType.height)).toBe(0);
    await model.init();
    expect(player.setLooping).toHaveBeenCalledWith(true);
    // Large: 1280 / 3 + 4 = 430.67 wide and 720 / 3 - 1 = 239 high. Small: 1280 / 6 + 4 = 217.33
    // and 720 / 6 - 1 = 119. The extra 4 and the missing 1 do not scale with the video.
    expect(model.aspectRatioOfVideo(StateVideo.play, ResizeType.width)).toBeCloseTo(430.67, 2);
    expect(model.aspectRatioOfVideo(StateVideo.play, ResizeType.height)).toBe(239);
    expect(model.aspectRatioOfVideo(StateVideo.pause, ResizeType.width)).toBeCloseTo(217.33, 2);
    expect(model.aspectRatioOfVideo(StateVideo.pause, ResizeType.height)).toBe(119);
  });

  it("moves between its states as the table says and keeps playing while small", async () => {
    const player = fakePlayer(640, 360);
    const model = new DoctorProfileVideoPlayerViewModel("https://v.example/a.mp4", () => player);
    await model.init();
    // Resizing acts only on a box that is open. Before the first play the state stays init, and
    // after a stop the same call leaves it at stop, so scrolling cannot bring the box back.
    model.resizeVideo(true);
    expect(model.state).toBe(StateVideo.init);
    expect(model.isShown).toBe(false);
    await model.playVideo();
    expect([model.state, model.isShown]).toEqual([StateVideo.play, true]);
    model.resizeVideo(true);
    // StateVideo.pause stands for the small box, not for halted playback: the player's own pause
    // is called once in this whole test, by stopVideo.
    expect(model.state).toBe(StateVideo.pause);
    model.resizeVideo(false);
    expect(model.state).toBe(StateVideo.play);
    await model.stopVideo();
    model.resizeVideo(false);
    expect([model.state, model.isShown]).toEqual([StateVideo.stop, false]);
    await model.playVideo();
    expect(model.state).toBe(StateVideo.play);
    // One call for each playVideo; the two effective resizes in between add none.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.pause).toHaveBeenCalledTimes(1);
    model.dispose();
    expect(player.dispose).toHaveBeenCalled();
  });

  it("a video that cannot be read or an address that is no URL says so on play and leaves the profile usable", async () => {
    const failing = new DoctorProfileVideoPlayerViewModel("https://v.example/a.mp4", () =>
      fakePlayer(1, 1, true),
    );
    // init resolves even though the player's initialize rejects; if the error came through, this
    // await would end the test.
    await failing.init();
    await failing.playVideo();
    expect([failing.isBusy, failing.isShown]).toEqual([false, false]);
    expect(currentSnackBar()).toMatchObject({ message: "Не удалось загрузить видео", type: "error" });
    // The first message is cleared so that the last check can only be met by the second model's
    // own message.
    hideSnackBar();
    // No player factory is passed: the text cannot be parsed as a URL, so the model ends up
    // without a player at all.
    const unparsable = new DoctorProfileVideoPlayerViewModel("не адрес");
    await unparsable.init();
    await unparsable.playVideo();
    expect([unparsable.player, unparsable.isShown]).toEqual([undefined, false]);
    expect(currentSnackBar()?.message).toBe("Не удалось загрузить видео");
  });

  it("a play tapped while the video is prepared shows the box at once, and closes it with the message when it fails", async () => {
    // refuse is filled in once initialize is called, so init has to reach the player without
    // waiting for anything first. Otherwise refuse would still be the empty function and the await
    // on preparing would never end.
    let refuse: (error: Error) => void = () => {};
    const player = fakePlayer(640, 360);
    player.initialize.mockImplementation(
      () =>
        new Promise<void>((_, reject) => {
          refuse = reject;
        }),
    );
    // play never settles here, so the closing of the box can only come from the failed
    // preparation. For the same reason playVideo is not awaited.
    player.play.mockImplementation(() => new Promise<undefined>(() => {}));
    const model = new DoctorProfileVideoPlayerViewModel("https://v.example/a.mp4", () => player);
    const preparing = model.init();
    void model.playVideo();
    expect([model.isShown, model.isBusy]).toEqual([true, true]);
    refuse(new Error("404"));
    await preparing;
    expect([model.state, model.isShown]).toEqual([StateVideo.stop, false]);
    expect(currentSnackBar()?.message).toBe("Не удалось загрузить видео");
  });

  it("a playback refused by the player says so; one cut by the patient's close does not", async () => {
    const player = fakePlayer(640, 360);
    const model = new DoctorProfileVideoPlayerViewModel("https://v.example/a.mp4", () => player);
    await model.init();
    let cut: (error: Error) => void = () => {};
    player.play.mockImplementationOnce(
      () =>
        new Promise<undefined>((_, reject) => {
          cut = reject;
        }),
    );
    const playing = model.playVideo();
    // The stop comes before the rejection, as in a browser, where pause() rejects a pending play()
    // with an AbortError. By the time the error arrives the state is already stop, and no message
    // may appear.
    await model.stopVideo();
    cut(new DOMException("The play() request was interrupted by a call to pause()", "AbortError"));
    await playing;
    expect([model.state, currentSnackBar()]).toEqual([StateVideo.stop, undefined]);
    // This time nobody closed the box, so the refusal itself has to move the state to stop and
    // tell the patient.
    player.play.mockRejectedValueOnce(new DOMException("no source", "NotSupportedError"));
    await model.playVideo();
    expect([model.state, currentSnackBar()?.message]).toEqual([
      StateVideo.stop,
      "Не удалось загрузить видео",
    ]);
  });
});

describe("the services section", () => {
  const services = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      DoctorProfileFileModel.fromJson(parseJson(JSON.stringify({ id: `s${i}`, title: `Услуга ${i}` }))),
    );

  // The columns are the case, the total, the number of items held, the number beside the heading
  // and whether the button is there. A total of 0 falls back to the items held, so 4 held read 4.
  // A total of 6 with 4 held gives no button, while 26 with 4 does.
  it.each([
    ["five of five", 5, 5, "5", false],
    ["six held", 26, 6, "26", true],
    ["four shown of a total of 26, the rest of the first six hidden", 26, 4, "26", true],
    ["four shown of a total of six, all six read", 6, 4, "6", false],
    ["four shown and no total", 0, 4, "4", false],
  ])("%s", (_, count, held, trailing, showAll) => {
    render(<DoctorProfileServices count={count} items={services(held)} doctorId={21} />);
    const section = screen.getByRole("region", { name: "Услуги" });
    // textContent joins the heading and the number without a space, as in Услуги26.
    expect(section.textContent).toContain(`Услуги${trailing}`);
    // At most five cards are drawn: six held still give five.
    expect(screen.getAllByRole("article")).toHaveLength(Math.min(held, 5));
    expect(screen.queryByRole("button", { name: "Показать все" }) !== null).toBe(showAll);
  });
});

describe("the doctor card's lines", () => {
  // A last name alone is not enough for a name and gives the placeholder. An empty patronymic
  // leaves no space at the end, and a nickname does not replace the real name.
  it.each([
    [{ last_name: "Петров" }, "Имя не указано"],
    [{ last_name: "Петров", first_name: "Сергей", patronymic: "" }, "Петров Сергей"],
    [{ last_name: "Петров", first_name: "Сергей", patronymic: "Николаевич" }, "Петров Сергей Николаевич"],
    [{ nickname: "Доктор", last_name: "Петров", first_name: "Сергей" }, "Петров Сергей"],
  ])("%j is named %s", (json, name) => {
    expect(getDoctorName(doctor(json))).toBe(name);
  });

  // The word for years follows the same plural rule as the count of analyses, so 11 takes лет and
  // 21 takes год. A practice of 0 years drops the dot together with the years.
  it.each([
    [1, "Терапевт • Стаж 1 год"],
    [3, "Терапевт • Стаж 3 года"],
    [5, "Терапевт • Стаж 5 лет"],
    [11, "Терапевт • Стаж 11 лет"],
    [21, "Терапевт • Стаж 21 год"],
    [0, "Терапевт"],
  ])("a practice of %i years reads %s", (standing, line) => {
    expect(
      getInfoString(doctor({ standing, specialization: { specialization: { title: "Терапевт" } } })),
    ).toBe(line);
  });

  it("without a specialization the line begins with the dot; without a doctor it is empty", () => {
    // The separator belongs to the years, not to the specialization, so it stays in front even
    // when nothing precedes it.
    expect(getInfoString(doctor({ standing: 2 }))).toBe(" • Стаж 2 года");
    expect(getInfoString(undefined)).toBe("");
  });
});
