/*
 * Drives the start script from outside, as a real process: it passes free ports through APP_PORT
 * and DEMO_SERVER_PORT, polls them over TCP, and then checks how the run ends. One group of cases
 * stops a working run by signal, the other makes one port unavailable before the start. Both end
 * in the same check that ports and processes are gone.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { connect, createServer, type Server } from "node:net";
import { describe, expect, it } from "vitest";

/** A free TCP port on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose. The number is handed out only after the probe has closed, so
    // that a server can bind it.
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address !== null ? resolve(address.port) : reject()));
    });
  });
}

/** True when something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure, so that polling can go on.
    socket.once("error", () => resolve(false));
  });
}

/**
 * Tests before looking at the clock, so `test` runs at least once even with `ms` 0. The deadline
 * does not interrupt a test still pending.
 */
async function until(what: string, test: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Run {
  readonly child: ChildProcess;
  readonly app: number;
  readonly standIn: number;
  readonly output: () => string;
  readonly exit: Promise<number | null>;
}

/** Starts `npm start` (or the start script alone) in a process group of its own, on free ports. */
async function start(
  command: string,
  args: string[],
  ports: { app?: number; standIn?: number } = {},
): Promise<Run> {
  const app = ports.app ?? (await freePort());
  const standIn = ports.standIn ?? (await freePort());
  // `detached` makes the child the leader of a new group whose id is its pid; the kills of `-pid`
  // below depend on it.
  const child = spawn(command, args, {
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, APP_PORT: String(app), DEMO_SERVER_PORT: String(standIn) },
  });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  // Listened for from the start, so that an early exit is not missed. The code is null when a
  // signal ended the child.
  const exit = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, app, standIn, output: () => output, exit };
}

/** The ports free again, and no process of the run's group left. */
async function nothingLeft(run: Run, ports: readonly number[] = [run.app, run.standIn]): Promise<void> {
  await until(
    "the ports to be free",
    async () => (await Promise.all(ports.map(listening))).every((open) => !open),
    15_000,
  );
  await until(
    "the process group to end",
    async () => {
      try {
        // Signal 0 delivers nothing and only asks whether the group exists; the call throws once
        // it has no process left.
        process.kill(-run.child.pid!, 0);
        return false;
      } catch {
        return true;
      }
    },
    15_000,
  );
}

describe("npm start", () => {
  // npm cannot pass SIGKILL on, so that case relies on the start script's own watch of its
  // parent's pid.
  it.each<[string, (run: Run) => void]>([
    ["Ctrl-C (SIGINT to its process group)", (run) => process.kill(-run.child.pid!, "SIGINT")],
    ["SIGTERM to its process", (run) => run.child.kill("SIGTERM")],
    ["SIGKILL to its process", (run) => run.child.kill("SIGKILL")],
  ])(
    "stops both servers on %s",
    async (_name, signal) => {
      const run = await start("npm", ["start"]);
      try {
        // Without this wait, ports not yet opened would pass for ports freed.
        await until(
          "both servers to listen",
          async () => (await listening(run.app)) && (await listening(run.standIn)),
        );
        signal(run);
        await nothingLeft(run);
      } finally {
        try {
          process.kill(-run.child.pid!, "SIGKILL");
        } catch {
          // Already gone, as it should be.
        }
      }
    },
    90_000,
  );

  it.each([
    ["the stand-in's", "standIn", /could not start: The stand-in server cannot listen on 127\.0\.0\.1:\d+/],
    ["the app's", "app", /could not start: .*\d+/],
  ] as const)(
    "fails with a clear line and stops the other server when %s port is taken",
    async (_name, taken, line) => {
      const blocker: Server = createServer();
      const port = await freePort();
      await new Promise<void>((resolve) => blocker.listen(port, "127.0.0.1", resolve));
      try {
        const run = await start("node", ["scripts/start.mjs"], { [taken]: port });
        expect(await run.exit).not.toBe(0);
        expect(run.output()).toMatch(line);
        await nothingLeft(run, [taken === "app" ? run.standIn : run.app]);
      } finally {
        await new Promise((resolve) => blocker.close(resolve));
      }
    },
    90_000,
  );
});
