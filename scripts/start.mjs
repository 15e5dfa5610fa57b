// Starts the app's development server and the stand-in central server, both on loopback.
// When either stops, the other is stopped too.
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

// What the app posts to the stand-in is kept in .demo-data/ between runs.
start("npx", ["tsx", "demo-server/main.ts", "--data", ".demo-data/stand-in.json"]);
start("npx", ["vite", "--host", "127.0.0.1"]);
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);
