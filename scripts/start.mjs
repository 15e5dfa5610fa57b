// Starts the app's development server on loopback (and, once it exists, the stand-in server).
import { spawn } from "node:child_process";

const children = [];
function stopAll() {
  for (const child of children) child.kill();
}
function start(command, args) {
  const child = spawn(command, args, { stdio: "inherit" });
  children.push(child);
  child.on("exit", (code) => {
    stopAll();
    process.exit(code ?? 0);
  });
}

start("npx", ["vite", "--host", "127.0.0.1"]);
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);
