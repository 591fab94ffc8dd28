import { VAN_LOCATION_PATH } from '@/api/vanLocation';
import { isObject } from '@/lib/json';
import { ApiService } from '@/services/ApiService';
import { deviceEvents } from '@/services/deviceEvents';
import {
  type LocationService,
  locationService as deviceLocationService,
  type Position,
} from '@/services/locationService';

import { ChangeNotifier } from './ChangeNotifier';
import type { ProviderEntry } from './registry';

/** Why reporting cannot run: the location service is off, or the permission refused. */
export type LocationBlock = 'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever';

/** Period of the position reports. */
export const REPORT_PERIOD_MS = 30_000;
/** How long a report waits for a fresh fix before it falls back on the last known one. */
export const FRESH_POSITION_LIMIT_MS = 12_000;
/** A driver is online while the last accepted report is at most this many whole seconds old. */
export const ONLINE_WINDOW_S = 60;

/**
 * Reports the van's position to the server at once and then every 30 seconds while the
 * driver is signed in, and tells whether the driver counts as online. Nothing here throws:
 * every failure ends as an announcement, and the online chip is the only visible sign.
 */
export class LocationProvider extends ChangeNotifier {
  private _lastPosition: Position | null = null;
  private _tracking = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _lastReportAt: number | null = null;
  // When the last report began, accepted or not: the foreground's catch-up reads it.
  private _lastAttemptAt: number | null = null;
  private _busy = false;
  private _blocked: LocationBlock | null = null;
  // Moves on at every start and every stop. Work begun under an older value belongs to a
  // tracking that has been stopped or superseded (on a shared phone, possibly another
  // driver's session) and must not take effect.
  private _generation = 0;

  // The phone may have kept the app's timers from running while it was in the background.
  private readonly _stopWatching = deviceEvents.onForeground(() => this._foreground());

  constructor(private readonly _service: LocationService = deviceLocationService) {
    super();
  }

  /** The most recent fix obtained, kept even when its report failed. */
  get lastPosition(): Position | null {
    return this._lastPosition;
  }

  /**
   * Why reporting cannot run: the location service is off, or the permission was refused,
   * found by a start that could not switch reporting on, or by a report attempt that found
   * either withdrawn. None before any start, and again once a position is obtained.
   */
  get blocked(): LocationBlock | null {
    return this._blocked;
  }

  get isOnline(): boolean {
    if (!this._tracking || this._blocked !== null || this._lastReportAt === null) return false;
    return Math.floor((Date.now() - this._lastReportAt) / 1000) <= ONLINE_WINDOW_S;
  }

  /**
   * Switches reporting on when the location service and the permission allow it. A start
   * overtaken by `stopTracking` or by a newer start while it waits on the service is
   * abandoned: it sets no flag, sends no report and starts no timer.
   */
  async startTracking(): Promise<void> {
    if (this._tracking) return;
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    try {
      const enabled = await this._service.isLocationServiceEnabled();
      if (!current()) return;
      if (!enabled) {
        this._blocked = 'serviceDisabled';
        this.notifyListeners();
        return;
      }
      let permission = await this._service.checkPermission();
      if (!current()) return;
      if (permission === 'denied') {
        permission = await this._service.requestPermission();
        if (!current()) return;
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        this._blocked =
          permission === 'deniedForever' ? 'permissionDeniedForever' : 'permissionDenied';
        this.notifyListeners();
        return;
      }
    } catch {
      // The service could not be asked: the start is abandoned, tracking stays off.
      return;
    }

    this._tracking = true;
    this._blocked = null;
    this.notifyListeners();
    // The first report runs before any timer exists, so it can never overlap a tick.
    await this._updateLocation();
    if (!this._tracking || !current()) return;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => void this._updateLocation(), REPORT_PERIOD_MS);
  }

  /**
   * The location notice's retry. With reporting off it starts again; while reporting runs
   * blocked it asks for the permission again where it may still be asked, and reports at once.
   */
  async retry(): Promise<void> {
    if (!this._tracking) return this.startTracking();
    try {
      if ((await this._service.checkPermission()) === 'denied') {
        await this._service.requestPermission();
      }
    } catch {
      // The report below finds out again what keeps it from running.
    }
    await this._reportNow();
  }

  /**
   * Switches reporting off at once. A report whose POST is already sent still completes, but
   * its answer changes nothing: it belongs to the session that has ended.
   */
  stopTracking(): void {
    this._generation += 1;
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
    this._tracking = false;
    this._busy = false;
    // The next driver on this phone is offline until a report of his own is accepted.
    this._lastReportAt = null;
    this._blocked = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopWatching();
    this.stopTracking();
    super.dispose();
  }

  /**
   * Back in the foreground: a report at once when the last attempt is more than one period
   * old (or reporting is blocked, since the driver may come back from the phone's settings),
   * the period then counted from its end.
   */
  private _foreground(): void {
    if (!this._tracking || this._busy) return;
    const last = this._lastAttemptAt;
    const due = last === null || Date.now() - last > REPORT_PERIOD_MS;
    if (due || this._blocked !== null) void this._reportNow();
  }

  /** One report now, then the periodic timer again from its end. */
  private async _reportNow(): Promise<void> {
    const generation = this._generation;
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
    await this._updateLocation();
    if (!this._tracking || generation !== this._generation) return;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => void this._updateLocation(), REPORT_PERIOD_MS);
  }

  private async _updateLocation(): Promise<void> {
    // A tick that falls while a report is still running is dropped, not queued.
    if (!this._tracking || this._busy) return;
    const generation = this._generation;
    this._busy = true;
    this._lastAttemptAt = Date.now();
    try {
      const fix = await this._obtainPosition();
      // Stopped while the fix was being taken: the token stored by now may be none or the
      // next driver's, so this position must not be sent.
      if (generation !== this._generation) return;
      if (fix.kind === 'blocked') {
        // Told as a refused start is: offline at once, and the notice says what to do.
        this._blocked = fix.block;
        this.notifyListeners();
        return;
      }
      const position = fix.position;
      if (position === null) {
        this.notifyListeners();
        return;
      }
      this._blocked = null;
      this._lastPosition = position;
      const { latitude, longitude, speed, heading } = position;
      const response = await ApiService.post(VAN_LOCATION_PATH, {
        data: { latitude, longitude, speed, heading },
      });
      // The answer of a report sent before a sign-out belongs to that session, not this one.
      if (generation !== this._generation) return;
      const body = response.data;
      if (!(isObject(body) && body.success === false)) this._lastReportAt = Date.now();
      this.notifyListeners();
    } catch {
      this.notifyListeners();
    } finally {
      // A report left over from a stopped tracking must not free a newer tracking's report.
      if (generation === this._generation) this._busy = false;
    }
  }

  /**
   * A fresh fix, else the last known one; when the fresh one failed because the service was
   * switched off or the permission withdrawn, what blocks reporting instead.
   */
  private async _obtainPosition(): Promise<
    { kind: 'fix'; position: Position | null } | { kind: 'blocked'; block: LocationBlock }
  > {
    try {
      const position = await withTimeLimit(
        this._service.getCurrentPosition(),
        FRESH_POSITION_LIMIT_MS,
      );
      return { kind: 'fix', position };
    } catch {
      const block = await this._currentBlock();
      if (block !== null) return { kind: 'blocked', block };
      return { kind: 'fix', position: await this._service.getLastKnownPosition() };
    }
  }

  /** What keeps positions from being taken now, asked of the service; none when it cannot say. */
  private async _currentBlock(): Promise<LocationBlock | null> {
    try {
      if (!(await this._service.isLocationServiceEnabled())) return 'serviceDisabled';
      const permission = await this._service.checkPermission();
      if (permission === 'denied') return 'permissionDenied';
      if (permission === 'deniedForever') return 'permissionDeniedForever';
      return null;
    } catch {
      return null;
    }
  }
}

/** Rejects when `work` has not settled within `ms`; the timer never outlives the race. */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no fresh position in time')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const LocationProviderEntry: ProviderEntry<LocationProvider> = {
  name: 'LocationProvider',
  create: () => new LocationProvider(),
};
