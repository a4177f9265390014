import { chooseCamera, type Camera } from './camera';
import { nativeCredentialStore, webCredentialStore, type CredentialStore } from './credentials';
import { chooseDevice, type Device } from './device';
import { webDialogs, type Dialogs } from './dialogs';
import { offlineGeocoder, type ReverseGeocoder } from './geocoder';
import { fetchHttpClient, type HttpClient } from './http';
import { isNative } from './native';
import { choosePosition, type PositionService } from './position';
import { webLocalStore, type LocalStore } from './store';

export type { Camera, CredentialStore, Device, Dialogs, ReverseGeocoder, HttpClient, PositionService, LocalStore };

/** Everything the phone provides, one facility each. Screens use this and never a plugin. */
export interface Platform {
  store: LocalStore;
  credentials: CredentialStore;
  http: HttpClient;
  dialogs: Dialogs;
  device: Device;
  camera: Camera;
  position: PositionService;
  geocoder: ReverseGeocoder;
}

function lazyNativeCredentials(): CredentialStore {
  const store = nativeCredentialStore();
  return {
    get: async (name) => (await store).get(name),
    set: async (name, value) => (await store).set(name, value),
    remove: async (name) => (await store).remove(name),
  };
}

let current: Platform | null = null;

/** The platform, chosen once on first use: native plugins inside the phone shell, browser forms elsewhere. */
export function platform(): Platform {
  current ??= {
    store: webLocalStore(),
    credentials: isNative() ? lazyNativeCredentials() : webCredentialStore(),
    http: fetchHttpClient(),
    dialogs: webDialogs(),
    device: chooseDevice(),
    camera: chooseCamera(),
    position: choosePosition(),
    geocoder: offlineGeocoder(),
  };
  return current;
}

/** Replaces facilities, for tests that stand in for the phone. */
export function usePlatform(replacement: Partial<Platform>): Platform {
  current = { ...platform(), ...replacement };
  return current;
}
