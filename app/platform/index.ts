import type { Camera } from './camera';
import type { CredentialStore } from './credentials';
import { webDevice, type Device } from './device';
import { webDialogs, type Dialogs } from './dialogs';
import type { ReverseGeocoder } from './geocoder';
import { fetchHttpClient, type HttpClient } from './http';
import { isNative } from './native';
import { onFirstUse } from './onFirstUse';
import type { PositionService } from './position';
import { webLocalStore, type LocalStore } from './store';
import { webSystemBars, type SystemBars } from './systemBars';

export type {
  Camera,
  CredentialStore,
  Device,
  Dialogs,
  ReverseGeocoder,
  HttpClient,
  PositionService,
  LocalStore,
  SystemBars,
};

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
  systemBars: SystemBars;
}

const credentialCode = onFirstUse(async () => {
  const { nativeCredentialStore, webCredentialStore } = await import('./credentials');
  return isNative() ? nativeCredentialStore() : webCredentialStore();
});
const cameraCode = onFirstUse(async () => (await import('./camera')).chooseCamera());
const positionCode = onFirstUse(async () => (await import('./position')).choosePosition());
const geocoderCode = onFirstUse(async () => (await import('./geocoder')).offlineGeocoder());

/**
 * The facilities no screen needs before its first answer: credentials,
 * camera, position and geocoder load on first use, so a screen's
 * first paint does not wait for their code.
 */
function credentialsOnFirstUse(): CredentialStore {
  return {
    get: async (name) => (await credentialCode.get()).get(name),
    set: async (name, value) => (await credentialCode.get()).set(name, value),
    remove: async (name) => (await credentialCode.get()).remove(name),
  };
}

/**
 * The phone's own forms (device, system bars, HTTP) come from one module that only the phone shell loads; its
 * load starts as the platform is chosen (the files are on the phone). What a screen asks of them meanwhile is
 * handed over once they have come, every call in its order.
 */
const phoneCode = onFirstUse(async () => (await import('./phone')).phoneForms(), { waiting: 'every' });

function phoneDevice(): Device {
  const web = webDevice();
  return {
    navigate: web.navigate,
    reload: web.reload,
    exitApp: (closing) => phoneCode.use((forms) => forms.device.exitApp(closing)),
    onOffline: (listener) => phoneCode.use((forms) => forms.device.onOffline(listener)),
    onBackButton: (listener) => phoneCode.use((forms) => forms.device.onBackButton(listener)),
    onOrientationChange: (listener) => phoneCode.use((forms) => forms.device.onOrientationChange(listener)),
  };
}

/**
 * The phone sends through its native HTTP (no CORS preflight). Code that could not load fails the request as no
 * connection does (and is asked for again by the next request).
 */
function phoneHttp(): HttpClient {
  return {
    send: (request) =>
      phoneCode.get().then(
        (forms) => forms.http.send(request),
        () => ({ ok: false, status: 0 }),
      ),
  };
}

/** Loads the facilities' code while the page is idle, so a first use does not wait for it. */
export function prefetchFacilities(): void {
  for (const code of [credentialCode, cameraCode, positionCode]) void code.get().catch(() => undefined);
}

let current: Platform | null = null;

/** The platform, chosen once on first use: native plugins inside the phone shell, browser forms elsewhere. */
export function platform(): Platform {
  if (current) return current;
  const phone = isNative();
  if (phone) phoneCode.prefetch();
  current = {
    store: webLocalStore(),
    credentials: credentialsOnFirstUse(),
    http: phone ? phoneHttp() : fetchHttpClient(),
    // Dialogs come with the page (about 0.6 KB): the offline alert needs them when the network is already gone.
    dialogs: webDialogs(),
    device: phone ? phoneDevice() : webDevice(),
    camera: { takePhoto: async () => (await cameraCode.get()).takePhoto() },
    position: { current: async () => (await positionCode.get()).current() },
    geocoder: { reverse: async (latitude, longitude) => (await geocoderCode.get()).reverse(latitude, longitude) },
    systemBars: phone ? { follow: (top) => phoneCode.use((forms) => forms.systemBars.follow(top)) } : webSystemBars(),
  };
  return current;
}

/** Replaces facilities, for tests that stand in for the phone. */
export function usePlatform(replacement: Partial<Platform>): Platform {
  current = { ...platform(), ...replacement };
  return current;
}
