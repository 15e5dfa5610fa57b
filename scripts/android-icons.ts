// Draws the Android app's launcher icons and splash logo from the app's logo (public/favicon.svg)
// at every screen density, with Chromium (CHROMIUM_PATH or on the PATH). Run it after changing the
// logo and commit what it writes; `npx tsx scripts/android-project.ts --check` fails while the
// icons are drawn from an older logo.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { launchChromium } from "../e2e/support/browser";
import { ANDROID_FILES, logoStamp } from "./android/project";

const root = resolve(import.meta.dirname, "..");
const res = join(root, "android/app/src/main/res");
const logo = readFileSync(join(root, ANDROID_FILES.logo), "utf8");

/** Android's densities: pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The logo's drawing is 120 × 150: its width for a height. */
const logoWidth = (height: number) => (height * 120) / 150;

/**
 * One picture, in dp: a square (or, for the splash, the logo's own box) holding an optional white
 * plate and the logo of the given height in its middle.
 */
interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly logoHeight: number;
  readonly plate?: "circle" | "square";
}

const PICTURES: readonly Picture[] = [
  // The adaptive icon's foreground: the system masks a 108 dp layer to its shape and keeps a
  // circle of 66 dp whole, into which the shield's corners fit.
  { file: "mipmap-{d}/ic_launcher_foreground.png", width: 108, height: 108, logoHeight: 66 },
  // The icons of Android 7 and earlier, on a white plate of their own.
  { file: "mipmap-{d}/ic_launcher.png", width: 48, height: 48, logoHeight: 32, plate: "square" },
  { file: "mipmap-{d}/ic_launcher_round.png", width: 48, height: 48, logoHeight: 32, plate: "circle" },
  // The logo of the splash, as high as the web app's own start-up splash draws it.
  { file: "drawable-{d}/splash_logo.png", width: 120, height: 150, logoHeight: 150 },
];

function page(picture: Picture, scale: number): string {
  const px = (dp: number) => `${dp * scale}px`;
  const plate =
    picture.plate === undefined
      ? ""
      : `position:absolute;inset:${px(2)};background:#FFFFFF;border-radius:${picture.plate === "circle" ? "50%" : px(8)};`;
  const svg = logo.replace(
    "<svg ",
    `<svg width="${px(logoWidth(picture.logoHeight))}" height="${px(picture.logoHeight)}" `,
  );
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="position:relative;width:${px(picture.width)};height:${px(picture.height)};display:flex;align-items:center;justify-content:center">
      <div style="${plate}"></div><div style="position:relative;display:flex">${svg}</div>
    </div></body></html>`;
}

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<!-- The app's logo, ${logoStamp(logo)} by scripts/android-icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

const browser = await launchChromium();
try {
  const tab = await browser.newPage();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const picture of PICTURES) {
      const width = Math.round(picture.width * scale);
      const height = Math.round(picture.height * scale);
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(picture, scale));
      const path = join(res, picture.file.replace("{d}", density));
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(
        path,
        await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }),
      );
    }
  }
} finally {
  await browser.close();
}
writeFileSync(join(res, "mipmap-anydpi-v26/ic_launcher.xml"), adaptiveIcon);
writeFileSync(join(res, "mipmap-anydpi-v26/ic_launcher_round.xml"), adaptiveIcon);
console.log(`Drew the launcher icons and the splash logo ${logoStamp(logo)}`);
