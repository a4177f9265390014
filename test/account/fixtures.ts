/** A country list answer naming the given countries, in order. */
export const countryAnswer = (...names: string[]) => JSON.stringify(names.map((name) => ({ Avcountries: { name } })));
