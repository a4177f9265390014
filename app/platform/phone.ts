/**
 * The phone's own forms of the facilities that differ inside the phone shell: the device on Capacitor's plugins,
 * the system bars and native HTTP. One module, loaded only inside the phone shell (see index.ts), so the web
 * build's pages carry none of it.
 */
import { nativeDevice } from './nativeDevice';
import { capacitorHttpClient } from './nativeHttp';
import { nativeSystemBars } from './nativeSystemBars';
import type { Device } from './device';
import type { HttpClient } from './http';
import type { SystemBars } from './systemBars';

export interface PhoneForms {
  device: Device;
  systemBars: SystemBars;
  http: HttpClient;
}

export function phoneForms(): PhoneForms {
  return { device: nativeDevice(), systemBars: nativeSystemBars(), http: capacitorHttpClient() };
}
