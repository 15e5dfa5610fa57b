import {
  type CurrentPositionOptions,
  type GeoPosition,
  type LocationPermission,
  type Positioning,
  PositioningUnavailableError,
  type PositionStreamSettings,
  type PositionSubscription,
} from "./contract";

/** A current-position request held open by `holdNextCurrent`, answered when the test says so. */
export interface HeldRequest {
  resolve(position: GeoPosition): void;
  reject(error: Error): void;
}

interface MemorySubscription extends PositionSubscription {
  readonly settings: PositionStreamSettings;
  deliver(position: GeoPosition | null): void;
  fail(error: Error): void;
}

/**
 * Positioning for Node and tests: the test sets the current position, holds or fails the next
 * request, and pushes updates into the running streams.
 */
export class MemoryPositioning implements Positioning {
  /** What `getCurrentPosition` answers; null fails it as unavailable. */
  current: GeoPosition | null;
  /** What `getLastKnownPosition` answers; every fix answered or pushed updates it. */
  lastKnown: GeoPosition | null = null;
  /** Whether the location service is on. */
  serviceEnabled = true;
  /** What `checkPermission` answers. */
  permission: LocationPermission = "granted";
  /** What the user answers to `requestPermission`; the permission becomes that answer. */
  requestAnswer: LocationPermission = "granted";
  /** How many times the permission was asked for. */
  permissionRequests = 0;
  /** The options of every current-position request, in order. */
  readonly currentRequests: Array<CurrentPositionOptions | undefined> = [];
  private readonly subscriptions: MemorySubscription[] = [];
  private readonly failures: Error[] = [];
  private readonly held: Array<(request: HeldRequest) => void> = [];

  constructor(current: GeoPosition | null = null) {
    this.current = current;
  }

  /** The next current-position request fails with `error` (queued, one request each). */
  failNext(error: Error): this {
    this.failures.push(error);
    return this;
  }

  /**
   * The next current-position request waits; the promise gives the handle that answers it, once
   * the request has been made.
   */
  holdNextCurrent(): Promise<HeldRequest> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(options?: CurrentPositionOptions): Promise<GeoPosition> {
    this.currentRequests.push(options);
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    const hold = this.held.shift();
    if (hold !== undefined) {
      const position = await new Promise<GeoPosition>((resolve, reject) => hold({ resolve, reject }));
      this.lastKnown = position;
      return position;
    }
    if (this.current === null) throw new PositioningUnavailableError();
    this.lastKnown = this.current;
    return this.current;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }

  watchPosition(
    settings: PositionStreamSettings,
    listener: (position: GeoPosition | null) => void,
    onError?: (error: Error) => void,
  ): PositionSubscription {
    let active = true;
    const subscription: MemorySubscription = {
      settings,
      get active() {
        return active;
      },
      cancel: () => {
        active = false;
      },
      deliver: (position) => {
        if (active) listener(position);
      },
      fail: (error) => {
        if (active) onError?.(error);
      },
    };
    this.subscriptions.push(subscription);
    return subscription;
  }

  /** Pushes an update (null: an update without a position) to every running stream. */
  emit(position: GeoPosition | null): void {
    if (position !== null) this.lastKnown = position;
    for (const subscription of [...this.subscriptions]) subscription.deliver(position);
  }

  /** Fails every running stream with `error`. */
  emitError(error: Error): void {
    for (const subscription of [...this.subscriptions]) subscription.fail(error);
  }

  /** The settings of the streams not cancelled yet. */
  activeStreams(): PositionStreamSettings[] {
    return this.subscriptions.filter((s) => s.active).map((s) => s.settings);
  }

  /** How many streams were ever started. */
  get streamsStarted(): number {
    return this.subscriptions.length;
  }
}

/** A fix at these coordinates, 5 m accurate, taken at `timestampMs`. */
export function fixAt(latitude: number, longitude: number, timestampMs = 0): GeoPosition {
  return { latitude, longitude, accuracy: 5, timestampMs };
}
