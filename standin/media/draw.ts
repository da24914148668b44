/**
 * Draws the stand-in's pictures and documents into this folder: `npx tsx standin/media/draw.ts`.
 * Each picture is painted on a canvas in Chromium and saved as the file type its name gives; the
 * files are kept in git, so the stand-in only reads them. Run it again after changing a drawing.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../../e2e/harness/chromium.ts";

/** What to paint: a scene the page's `paint` knows, its size and a colour or text to vary it. */
interface Picture {
  /**
   * Names the output file, written beside this script, and picks its encoding: a name ending in
   * ".png" gives a PNG, any other name a JPEG.
   */
  file: string;
  width: number;
  height: number;
  scene: "medicine" | "logo" | "banner" | "portrait" | "field" | "photo" | "video" | "clinic";
  colour: string;
  /**
   * Drawn by the "medicine", "banner" and "video" scenes; the others ignore it, and those three
   * draw an empty text when it is missing.
   */
  text?: string;
}

/**
 * photo-1.jpg and its preview share a scene, a colour and the ratio 4:3, so the preview is the
 * same drawing with fewer pixels. Keep the ratio equal when changing either size.
 */
const pictures: Picture[] = [
  { file: "medicine-5001.png", width: 320, height: 320, scene: "medicine", colour: "#f2c94c", text: "D3" },
  {
    file: "medicine-5001-2.png",
    width: 320,
    height: 320,
    scene: "medicine",
    colour: "#f2994a",
    text: "2000",
  },
  { file: "medicine-5002.png", width: 320, height: 320, scene: "medicine", colour: "#2f80ed", text: "200" },
  { file: "medicine-5003.png", width: 320, height: 320, scene: "medicine", colour: "#e8505b", text: "400" },
  { file: "pharmacy-zdorovie.png", width: 96, height: 96, scene: "logo", colour: "#27ae60" },
  {
    file: "ad-top-1.jpg",
    width: 686,
    height: 320,
    scene: "banner",
    colour: "#2f80ed",
    text: "−20% на витамины",
  },
  {
    file: "ad-bottom-1.jpg",
    width: 686,
    height: 240,
    scene: "banner",
    colour: "#9b51e0",
    text: "Доставка бесплатно",
  },
  { file: "doctor-21.jpg", width: 240, height: 240, scene: "portrait", colour: "#56ccf2" },
  { file: "intro-preview.jpg", width: 320, height: 180, scene: "field", colour: "#2f80ed" },
  { file: "video-1.jpg", width: 480, height: 270, scene: "video", colour: "#219653", text: "Простуда" },
  { file: "video-2.jpg", width: 480, height: 270, scene: "video", colour: "#f2994a", text: "Давление" },
  { file: "clinic-1.jpg", width: 480, height: 320, scene: "clinic", colour: "#27ae60" },
  { file: "clinic-2.jpg", width: 480, height: 320, scene: "clinic", colour: "#2f80ed" },
  { file: "photo-1.jpg", width: 800, height: 600, scene: "photo", colour: "#f2c94c" },
  { file: "photo-1-preview.jpg", width: 200, height: 150, scene: "photo", colour: "#f2c94c" },
];

/** One-page documents, printed from HTML. */
const documents: { file: string; title: string; lines: string[] }[] = [
  {
    file: "useful.pdf",
    title: "Памятка при простуде",
    lines: ["Пейте больше тёплой воды.", "Отдыхайте.", "При температуре выше 38,5 °C напишите врачу."],
  },
  {
    file: "interpretation-1004.pdf",
    title: "Расшифровка анкеты № 1004",
    lines: ["Показатели в норме.", "Повторите check-up через год."],
  },
  {
    file: "payu_offer.pdf",
    title: "Оферта платёжного сервиса",
    lines: ["Короткий документ стенда: текст оферты выдаёт настоящий сервер."],
  },
];

/**
 * Resolved from the module's own address, so the files land here whatever directory the command is
 * run from.
 */
const folder = new URL("./", import.meta.url);

/**
 * Runs inside the browser page, not in Node: Playwright sends the function's source over. It can
 * therefore use only its argument and browser globals; a reference to an import or constant of
 * this module would fail there. The result is a data URL because a string can cross back to Node,
 * while a canvas cannot. Sizes are mostly fractions of the width and height, so a scene scales
 * with its picture.
 */
function paint(picture: Picture): string {
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const g = canvas.getContext("2d")!;
  const { width: w, height: h, colour } = picture;
  const font = (size: number, bold = true) => `${bold ? "bold " : ""}${size}px "DejaVu Sans", sans-serif`;
  switch (picture.scene) {
    case "medicine": {
      // A box of tablets on white, its dose on the front.
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, w, h);
      g.fillStyle = colour;
      g.beginPath();
      g.roundRect(w * 0.2, h * 0.25, w * 0.6, h * 0.5, 18);
      g.fill();
      g.fillStyle = "#ffffff";
      // The white band spans 0.38 to 0.50 of the height, so its middle is 0.44, where the dose is
      // written. At 320 pixels that is 121.6 to 160, with the text at 140.8.
      g.fillRect(w * 0.2, h * 0.38, w * 0.6, h * 0.12);
      g.fillStyle = colour;
      g.font = font(Math.round(h * 0.09));
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(picture.text ?? "", w / 2, h * 0.44);
      g.fillStyle = "rgba(0,0,0,0.12)";
      g.beginPath();
      g.ellipse(w / 2, h * 0.82, w * 0.32, h * 0.03, 0, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case "logo": {
      g.fillStyle = colour;
      g.beginPath();
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#ffffff";
      // Both bars of the cross are centred: 0.42 + 0.16 / 2 and 0.22 + 0.56 / 2 each give 0.5.
      g.fillRect(w * 0.42, h * 0.22, w * 0.16, h * 0.56);
      g.fillRect(w * 0.22, h * 0.42, w * 0.56, h * 0.16);
      break;
    }
    case "banner": {
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, colour);
      gradient.addColorStop(1, "#1b1f3b");
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "rgba(255,255,255,0.18)";
      g.beginPath();
      // On the 686 by 320 banner the circle's centre is at 583.1 and its radius is 134.4, so it
      // reaches 717.5 and the canvas edge cuts it off.
      g.arc(w * 0.85, h * 0.5, h * 0.42, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#ffffff";
      g.font = font(Math.round(h * 0.14));
      g.textBaseline = "middle";
      g.fillText(picture.text ?? "", w * 0.06, h * 0.5);
      break;
    }
    case "portrait": {
      // A head and shoulders in a white coat.
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "#ffffff";
      g.beginPath();
      // The centre lies just below the bottom edge, so only the upper part of the ellipse shows,
      // as shoulders rising to 0.68 of the height.
      g.ellipse(w / 2, h * 1.02, w * 0.42, h * 0.34, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#f1c7a5";
      g.beginPath();
      g.arc(w / 2, h * 0.42, w * 0.2, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#5b4636";
      g.beginPath();
      // With y pointing down, the angles from π to 2π trace the upper half of the circle, and fill
      // closes it with a straight line at 0.36 of the height.
      g.arc(w / 2, h * 0.36, w * 0.2, Math.PI, Math.PI * 2);
      g.fill();
      break;
    }
    case "field": {
      // The intro video's first frame: a white dot on a blue field.
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "#ffffff";
      g.beginPath();
      g.arc(w * 0.15, h / 2, h * 0.12, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case "video": {
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "rgba(255,255,255,0.9)";
      g.beginPath();
      g.moveTo(w * 0.44, h * 0.36);
      g.lineTo(w * 0.58, h * 0.5);
      g.lineTo(w * 0.44, h * 0.64);
      g.closePath();
      g.fill();
      g.font = font(Math.round(h * 0.1));
      g.textAlign = "center";
      g.fillText(picture.text ?? "", w / 2, h * 0.86);
      break;
    }
    case "clinic": {
      // A building with windows and a cross over its door.
      g.fillStyle = "#cfe8fc";
      g.fillRect(0, 0, w, h);
      g.fillStyle = "#f4f1ea";
      g.fillRect(w * 0.15, h * 0.2, w * 0.7, h * 0.8);
      g.fillStyle = "#9cc3e6";
      // The grid must stay on the wall and above the door: the last column ends at 0.2 + 4 × 0.13
      // + 0.08 = 0.80 of the width (wall to 0.85), the last row at 0.28 + 2 × 0.17 + 0.1 = 0.72 of
      // the height (door from 0.8).
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 5; col++)
          g.fillRect(w * (0.2 + col * 0.13), h * (0.28 + row * 0.17), w * 0.08, h * 0.1);
      }
      g.fillStyle = colour;
      g.fillRect(w * 0.46, h * 0.06, w * 0.08, h * 0.12);
      g.fillRect(w * 0.44, h * 0.08, w * 0.12, h * 0.08);
      g.fillStyle = "#6d4c41";
      g.fillRect(w * 0.44, h * 0.8, w * 0.12, h * 0.2);
      break;
    }
    case "photo": {
      // A sheet of paper with lines on a table: what patients send to a doctor.
      g.fillStyle = "#8d6e63";
      g.fillRect(0, 0, w, h);
      g.save();
      // Moving the origin to the centre before rotating makes the sheet turn about its own middle.
      // Until restore, coordinates count from that centre, hence the negative ones.
      g.translate(w / 2, h / 2);
      g.rotate(-0.08);
      g.fillStyle = "#fffdf5";
      g.fillRect(-w * 0.3, -h * 0.4, w * 0.6, h * 0.8);
      g.fillStyle = "#9aa5b1";
      for (let i = 0; i < 8; i++)
        g.fillRect(-w * 0.24, -h * 0.3 + i * h * 0.08, w * (i % 3 === 2 ? 0.3 : 0.48), h * 0.02);
      g.fillStyle = colour;
      g.fillRect(-w * 0.24, h * 0.3, w * 0.2, h * 0.04);
      g.restore();
      break;
    }
  }
  const type = picture.file.endsWith(".png") ? "image/png" : "image/jpeg";
  // The quality of 0.8 matters for JPEG only; PNG is lossless and ignores it.
  return canvas.toDataURL(type, 0.8);
}

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
// The finally block closes Chromium even when a drawing or a write fails, so no browser process is
// left behind.
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles through a helper the page lacks.
  await page.evaluate("globalThis.__name = (f) => f");
  for (const picture of pictures) {
    const dataUrl = await page.evaluate(paint, picture);
    // The part after the comma is the base64 content; the part before it only names the type. An
    // existing file of that name is overwritten.
    writeFileSync(new URL(picture.file, folder), Buffer.from(dataUrl.split(",")[1]!, "base64"));
  }
  for (const { file, title, lines } of documents) {
    await page.setContent(
      `<meta charset="utf-8"><body style="font-family: 'DejaVu Sans', sans-serif; margin: 48px">` +
        `<h1 style="font-size: 22px">${title}</h1>${lines.map((line) => `<p>${line}</p>`).join("")}</body>`,
    );
    // Prints what the page holds now, so setContent has to finish first. Nothing limits the
    // length: longer text would run on to a second page.
    writeFileSync(new URL(file, folder), await page.pdf({ format: "A5" }));
  }
  // The intro video's length, for the fixtures that state a duration.
  const video = readFileSync(new URL("intro.webm", folder)).toString("base64");
  const seconds = await page.evaluate(async (base64) => {
    const element = document.createElement("video");
    element.src = `data:video/webm;base64,${base64}`;
    // The duration is NaN until the metadata has loaded, so it is read only after this event.
    await new Promise((resolve) => element.addEventListener("loadedmetadata", resolve, { once: true }));
    return element.duration;
  }, video);
  // The length is only printed; a fixture that states it has to be edited by hand.
  console.log(`intro.webm lasts ${seconds} s`);
} finally {
  await browser.close();
}
