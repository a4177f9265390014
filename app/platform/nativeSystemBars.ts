/** The system bars' phone form: part of the phone's own code (see phone.ts). */
import { iconShade, type IconShade, type SystemBars } from './systemBars';

/** Capacitor's system bars (in @capacitor/core): its "DARK" style is light icons for a dark background. */
export function nativeSystemBars(): SystemBars {
  return {
    follow(top) {
      const scheme = window.matchMedia('(prefers-color-scheme: dark)');
      const apply = () =>
        void import('@capacitor/core').then(({ SystemBars: bars, SystemBarType, SystemBarsStyle }) => {
          const style = (shade: IconShade) => (shade === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light);
          void bars.setStyle({ bar: SystemBarType.StatusBar, style: style(iconShade(top, scheme.matches)) });
          void bars.setStyle({ bar: SystemBarType.NavigationBar, style: style(iconShade('page', scheme.matches)) });
        });
      apply();
      scheme.addEventListener('change', apply);
    },
  };
}
