import { borders, featuresContaining } from '@rapideditor/country-coder';

/** The service ships from here; every other country is international. */
export const HOME_COUNTRY = 'Mauritius';

export interface PostageZone {
  zone: string;
  label: string;
  available: boolean;
  international: boolean;
  baseCents: number;
  per100gCents: number;
}

export const POSTAGE_ZONES: readonly PostageZone[] = [
  { zone: 'home', label: 'Inland', available: true, international: false, baseCents: 5000, per100gCents: 1500 },
  {
    zone: 'africa-asia',
    label: 'Africa and Asia',
    available: true,
    international: true,
    baseCents: 30000,
    per100gCents: 6000,
  },
  { zone: 'europe', label: 'Europe', available: true, international: true, baseCents: 45000, per100gCents: 9000 },
  {
    zone: 'americas-oceania',
    label: 'Americas and Oceania',
    available: true,
    international: true,
    baseCents: 55000,
    per100gCents: 11000,
  },
  { zone: 'none', label: 'No postal service', available: false, international: true, baseCents: 0, per100gCents: 0 },
];

/** Countries the service cannot ship to at present. */
const NO_SERVICE = new Set(['KP', 'KI', 'NR', 'TV']);

export interface CountryRow {
  name: string;
  iso2: string;
  zone: string;
}

/** The geocoder's codes of the continents (UN M49). */
const CONTINENT_ZONES: Record<string, string> = {
  '002': 'africa-asia',
  '142': 'africa-asia',
  '150': 'europe',
  '019': 'americas-oceania',
  '009': 'americas-oceania',
};

/**
 * Countries with land on several continents carry no continent in the
 * geocoder's data; their zone is that of the continent their capital lies in,
 * which the geocoder finds from these positions (longitude, latitude).
 */
export const CAPITALS: Record<string, [number, number]> = {
  DK: [12.57, 55.68],
  ES: [-3.7, 40.42],
  FR: [2.35, 48.86],
  GB: [-0.13, 51.51],
  NL: [4.9, 52.37],
  NO: [10.75, 59.91],
  RU: [37.62, 55.75],
  US: [-77.04, 38.9],
};

function continentZone(codes: readonly string[]): string | undefined {
  return codes.map((code) => CONTINENT_ZONES[code]).find((zone) => zone !== undefined);
}

function zoneOf(iso2: string, name: string, groups: readonly string[]): string {
  if (name === HOME_COUNTRY) return 'home';
  if (NO_SERVICE.has(iso2)) return 'none';
  const capital = CAPITALS[iso2];
  const zone =
    continentZone(groups) ??
    (capital ? continentZone(featuresContaining(capital).map((feature) => feature.properties.id)) : undefined);
  // A country of the geocoder's data that names no continent must be added to CAPITALS, not guessed.
  if (!zone) throw new Error(`No postage zone for ${name} (${iso2})`);
  return zone;
}

/**
 * The country list, named exactly as the app's offline geocoder names a
 * position's country (its English names at country level), so the sign-up
 * screen can preselect the phone's country.
 */
interface BorderProperties {
  nameEn: string;
  iso1A2?: string;
  level: string;
  groups?: string[];
}

export function countryRows(): CountryRow[] {
  const features = (borders as unknown as { features: { properties: BorderProperties }[] }).features;
  return features
    .filter((feature) => feature.properties.level === 'country' && feature.properties.iso1A2)
    .map((feature): CountryRow => {
      const { nameEn, iso1A2, groups } = feature.properties;
      const iso2 = iso1A2 ?? '';
      return { name: nameEn, iso2, zone: zoneOf(iso2, nameEn, groups ?? []) };
    })
    .sort((a: CountryRow, b: CountryRow) => a.name.localeCompare(b.name, 'en'));
}
