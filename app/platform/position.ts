/*
 * Gives the device's position as a bare latitude and longitude, through the Capacitor plugin in
 * the native shell and the browser's geolocation elsewhere. Nothing is kept between calls, and a
 * failure reaches the caller as a rejected promise.
 */
import { isNative } from './native';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The position service; rejects when no position can be had. */
export interface PositionService {
  current(): Promise<Coordinates>;
}

export function webPosition(): PositionService {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('unimplemented: no position service'));
          return;
        }
        // A cached position up to 10 minutes old (600,000 ms) will do; otherwise the browser gets
        // 60 seconds before the error callback rejects.
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message)),
          { maximumAge: 600_000, timeout: 60_000 },
        );
      }),
  };
}

export function nativePosition(): PositionService {
  return {
    async current() {
      const { Geolocation } = await import('@capacitor/geolocation');
      const position = await Geolocation.getCurrentPosition();
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}

export function choosePosition(): PositionService {
  return isNative() ? nativePosition() : webPosition();
}
