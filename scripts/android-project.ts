// Keeps the Android project in step with the web app. Without arguments it writes the files the
// project derives from build-settings.json and package.json (`npx cap sync android` runs it after
// every sync); with --check it writes nothing and fails, one line per fault, where the project no
// longer follows the app (run it after `npx cap sync android`).
import { resolve } from "node:path";
import { checkProject, writeDerivedFiles } from "./android/project";

const root = resolve(import.meta.dirname, "..");

if (process.argv.includes("--check")) {
  const problems = checkProject(root, { synced: true });
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log("The Android project follows the app: permissions, plugins, version, network security, icons");
} else {
  const written = writeDerivedFiles(root);
  console.log(
    written.length === 0
      ? "The Android project's derived files are up to date"
      : `Wrote ${written.join(", ")}`,
  );
}
