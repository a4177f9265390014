import { isNative } from './native';

/** What the phone offers around a screen: leaving, network, the back button, orientation, pages. */
export interface Device {
  /** Leaves the app. On the web the closing page is shown. */
  exitApp(): void;
  /** Opens another page of the app, e.g. "home.html" or "selectedCasualOrder.html?order_id=3". */
  navigate(page: string): void;
  /** Loads the current page afresh. */
  reload(): void;
  onOffline(listener: () => void): void;
  /** Takes over the back button; the platform default no longer applies. */
  onBackButton(listener: () => void): void;
  onOrientationChange(listener: () => void): void;
}

export function webDevice(): Device {
  let backTaken = false;
  const backListeners: (() => void)[] = [];
  return {
    exitApp: () => window.location.replace('closed.html'),
    navigate: (page) => window.location.assign(page),
    reload: () => window.location.reload(),
    onOffline: (listener) => window.addEventListener('offline', () => listener()),
    onBackButton(listener) {
      backListeners.push(listener);
      if (backTaken) return;
      backTaken = true;
      // The browser's back is taken over by keeping one extra history entry.
      window.history.pushState({ vellora: 'back' }, '');
      window.addEventListener('popstate', () => {
        window.history.pushState({ vellora: 'back' }, '');
        for (const each of backListeners) each();
      });
    },
    onOrientationChange(listener) {
      if (typeof screen !== 'undefined' && screen.orientation && 'addEventListener' in screen.orientation) {
        screen.orientation.addEventListener('change', () => listener());
      } else {
        window.addEventListener('orientationchange', () => listener());
      }
    },
  };
}

export function nativeDevice(): Device {
  const web = webDevice();
  const app = import('@capacitor/app');
  return {
    ...web,
    exitApp: () => void app.then(({ App }) => App.exitApp()),
    onOffline(listener) {
      void import('@capacitor/network').then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => {
          if (!status.connected) listener();
        }),
      );
    },
    onBackButton: (listener) => void app.then(({ App }) => App.addListener('backButton', () => listener())),
  };
}

export function chooseDevice(): Device {
  return isNative() ? nativeDevice() : webDevice();
}
