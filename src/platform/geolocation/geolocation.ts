// The phone's position, asked for once with a time limit.
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface GeolocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission that holds afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One current position; fails on refusal, time-out or an unavailable service. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

/** Over the browser's Permissions and Geolocation APIs. */
export class BrowserGeolocation implements GeolocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is requested; a short request stands for the question.
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeoutMs: 10_000 });
      return 'granted';
    } catch (error) {
      return (error as GeolocationPositionError | undefined)?.code === 1 ? 'deniedForever' : await this.checkPermission();
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Géolocalisation indisponible'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(e),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** A position and a permission that a test sets by hand. */
export class MemoryGeolocation implements GeolocationService {
  permission: LocationPermission = 'granted';
  position: Position | null = { latitude: -4.3217, longitude: 15.3222 };
  readonly requests: PositionRequest[] = [];

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    if (this.permission !== 'granted' || !this.position) throw new Error('Position indisponible');
    return this.position;
  }
}

let current: GeolocationService | null = null;

export function geolocationService(): GeolocationService {
  return (current ??= new BrowserGeolocation());
}

export function setGeolocationService(service: GeolocationService | null): void {
  current = service;
}
