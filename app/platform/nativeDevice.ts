/** The device's phone form, on Capacitor's plugins: part of the phone's own code (see phone.ts). */
import { webDevice, type Device } from './device';

export function nativeDevice(): Device {
  const web = webDevice();
  const app = import('@capacitor/app');
  return {
    ...web,
    exitApp: () => void app.then(({ App }) => App.exitApp()),
    onOffline(listener) {
      void import('@capacitor/network')
        .then(async ({ Network }) => {
          // Once per loss: the status asked at the start and an event for the same loss tell the screen once.
          let told = false;
          const heard = (connected: boolean) => {
            if (connected) told = false;
            else if (!told) {
              told = true;
              listener();
            }
          };
          await Network.addListener('networkStatusChange', (status) => heard(status.connected));
          heard((await Network.getStatus()).connected);
        })
        .catch(() => undefined);
    },
    onBackButton: (listener) => void app.then(({ App }) => App.addListener('backButton', () => listener())),
    // The phone's back button reaches the app with no history entry.
    holdBackForView: undefined,
    onOrientationChange(listener) {
      void import('@capacitor/screen-orientation').then(({ ScreenOrientation }) =>
        ScreenOrientation.addListener('screenOrientationChange', () => listener()),
      );
    },
  };
}
