/**
 * The reverse geocoder, offline: country borders shipped with the app, so the
 * position never leaves the phone. Answers in the shape of a geocoding
 * service: a status and results whose address components have names and types.
 */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderAnswer {
  status: 'OK' | 'ZERO_RESULTS';
  results: { address_components: AddressComponent[] }[];
}

export interface ReverseGeocoder {
  reverse(latitude: number, longitude: number): Promise<GeocoderAnswer>;
}

export function offlineGeocoder(): ReverseGeocoder {
  return {
    async reverse(latitude, longitude) {
      // The borders data is large; it is loaded only once a position is known.
      const { feature } = await import('@rapideditor/country-coder');
      const country = feature([longitude, latitude]);
      const name = country?.properties.nameEn;
      if (!country || !name) return { status: 'ZERO_RESULTS', results: [] };
      return {
        status: 'OK',
        results: [
          {
            address_components: [
              { long_name: name, short_name: country.properties.iso1A2 ?? name, types: ['country', 'political'] },
            ],
          },
        ],
      };
    },
  };
}
