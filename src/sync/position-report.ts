/**
 * The position report: while an inspector whose `Rastreo` is set is logged in, the device's
 * position is followed and the last known one is posted every `Intervalo_rastreo` minutes,
 * with the inspector's id read at each post.
 *
 * The home screen calls `startTracking` once per login and every logout calls
 * `detenerRastreo`. A start while a report runs, or while another start is still waiting for
 * the first position, changes nothing; a logout during that wait cancels the pending start, so
 * a report never outlives its login. An interval of 0 minutes gives no period: the report then
 * does not start, since it must never post without a pause.
 */
import type { Clock } from "../platform/clock/contract";
import { devLog, Logger, messageText } from "../platform/logging/logger";
import { platform } from "../platform/platform";
import type {
  GeoPosition,
  Positioning,
  PositionStreamSettings,
  PositionSubscription,
} from "../platform/positioning/contract";
import { HttpProvider } from "./http-provider";
import type { TrackingState } from "./sync-state";
import { doubleText } from "./text-forms";

/** The position stream of the report, but for its interval, which is the report's period. */
export const TRACKING_STREAM: Omit<PositionStreamSettings, "intervalMs"> = {
  accuracy: "medium",
  distanceFilterM: 0,
  notification: {
    title: "Multas",
    text: "Servicio de localizacion",
    channelName: "Background Location",
    icon: { name: "ic_launcher", kind: "mipmap" },
  },
};

/** The services the report works with; by default the installed platform's and the one client. */
export interface PositionReportDeps {
  readonly positioning?: Positioning;
  readonly clock?: Clock;
  readonly http?: HttpProvider;
}

/** The platform has no positioning installed and none was given. */
export class PositioningMissingError extends Error {
  constructor() {
    super("No positioning: install a platform with `positioning` or give one to PositionReport");
    this.name = "PositioningMissingError";
  }
}

/** A repeating timer on a one-shot clock timer: each expiry arms the next before it acts. */
interface PeriodicTimer {
  readonly active: boolean;
  cancel(): void;
}

function periodic(clock: Clock, periodMs: number, action: () => void): PeriodicTimer {
  let active = true;
  let cancelNext = () => {};
  const arm = () => {
    cancelNext = clock.setTimer(periodMs, () => {
      if (!active) return;
      arm();
      action();
    });
  };
  arm();
  return {
    get active() {
      return active;
    },
    cancel() {
      active = false;
      cancelNext();
    },
  };
}

let instance: PositionReport | null = null;

/** The process-wide report: one last position, one timer, one subscription. */
export class PositionReport {
  private readonly logger = Logger.get("HttpProvider");
  /** The last position known; absent until the first arrives. */
  ultimaPosicion: GeoPosition | undefined = undefined;
  private timer: PeriodicTimer | undefined = undefined;
  private subscription: PositionSubscription | undefined = undefined;
  /**
   * The login generation whose start is waiting for its first position, if any. A stop raises
   * the generation, so the next login's start is not mistaken for a start already under way.
   */
  private startingGeneration: number | undefined = undefined;
  /** Raised by every stop, so that a start still waiting for its position gives up. */
  private generation = 0;

  constructor(private readonly deps: PositionReportDeps = {}) {}

  /** The report of the process, created on first use on the installed platform's services. */
  static get instance(): PositionReport {
    instance ??= new PositionReport();
    return instance;
  }

  private get positioning(): Positioning {
    const positioning = this.deps.positioning ?? platform().positioning;
    if (positioning === undefined) throw new PositioningMissingError();
    return positioning;
  }

  private get clock(): Clock {
    return this.deps.clock ?? platform().clock;
  }

  private get http(): HttpProvider {
    return this.deps.http ?? HttpProvider.instance;
  }

  /** True while the report's timer runs. */
  get running(): boolean {
    return this.timer?.active === true;
  }

  /**
   * Starts the report: takes the current position, then posts every `intervaloMinutos`
   * minutes, the first post one period after the start, and follows the position stream.
   * Resolves once the report runs. A failure of the positioning service rejects, and the
   * report does not start.
   */
  async startTracking(intervaloMinutos: number, db: TrackingState): Promise<void> {
    if (this.running || this.startingGeneration === this.generation) return;
    if (!(Number.isSafeInteger(intervaloMinutos) && intervaloMinutos > 0)) {
      devLog(`Position report not started: interval of ${intervaloMinutos} minutes`);
      return;
    }
    const generation = this.generation;
    this.startingGeneration = generation;
    try {
      const position = await this.positioning.getCurrentPosition();
      // A logout came while we waited: this start belongs to a login that has ended.
      if (generation !== this.generation) return;
      this.ultimaPosicion = position;
      const periodMs = intervaloMinutos * 60_000;
      this.timer = periodic(this.clock, periodMs, () => {
        this.onTrackingTick(db).catch((error: unknown) => {
          this.logger.severe(`onTrackingTick: ${messageText(error)}`, error);
        });
      });
      try {
        this.subscription = this.positioning.watchPosition(
          { ...TRACKING_STREAM, intervalMs: periodMs },
          (event) => this.onPositionUpdate(event),
          (error) => devLog(`Position stream: ${messageText(error)}`),
        );
      } catch (error) {
        // A timer left running without its stream would count as a running report and turn
        // every later start away.
        this.timer.cancel();
        throw error;
      }
    } finally {
      if (this.startingGeneration === generation) this.startingGeneration = undefined;
    }
  }

  /** Stops the report: the subscription, then the timer. The last position is kept. */
  detenerRastreo(): void {
    this.generation++;
    this.subscription?.cancel();
    this.timer?.cancel();
  }

  /** The stream's listener: a position becomes the last known one; an empty update changes nothing. */
  onPositionUpdate(event: GeoPosition | null): void {
    if (event === null) {
      devLog("Unknown");
      return;
    }
    this.ultimaPosicion = event;
    devLog(`GPS LAT:[${doubleText(event.latitude)}], LONG:[${doubleText(event.longitude)}]`);
  }

  /**
   * The timer's action: posts the last known position with the id of the inspector logged in
   * now (nothing is sent when none is). Without a position the texts are empty.
   */
  async onTrackingTick(db: TrackingState): Promise<boolean> {
    const id = db.inspectorActual?.Id_Inspector ?? -1;
    const position = this.ultimaPosicion;
    devLog(
      `ID: ${id} LAT:${doubleText(position?.latitude ?? 0)} LONG:${doubleText(position?.longitude ?? 0)}`,
    );
    const latitud = position === undefined ? "" : doubleText(position.latitude);
    const longitud = position === undefined ? "" : doubleText(position.longitude);
    return this.http.postTrackingPosition(db, latitud, longitud);
  }
}

/** `startTracking` of the process's report. */
export function startTracking(intervaloMinutos: number, db: TrackingState): Promise<void> {
  return PositionReport.instance.startTracking(intervaloMinutos, db);
}

/** `detenerRastreo` of the process's report. */
export function detenerRastreo(): void {
  PositionReport.instance.detenerRastreo();
}
