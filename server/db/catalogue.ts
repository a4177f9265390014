/** The seed catalogue: ten years of issues in every category, made the same way at every seed. */

export const CATEGORY_KEYS = [
  'stamps',
  'miniature_sheets',
  'first_day_covers',
  'special_covers',
  'maximum_cards',
  'year_packs',
  'books',
  'year_posters',
  'others',
] as const;
/**
 * Taken from the list itself, so a key added there joins the type, and the Record tables below
 * stop compiling until they have an entry for it.
 */
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** The categories the app's "Other items" tab gathers: all but the three that have a tab of their own. */
const OWN_TAB_KEYS: readonly CategoryKey[] = ['stamps', 'miniature_sheets', 'first_day_covers'];
/**
 * Filtering keeps the order of CATEGORY_KEYS. A new category lands here unless it is also named in
 * OWN_TAB_KEYS.
 */
export const OTHER_CATEGORY_KEYS: readonly CategoryKey[] = CATEGORY_KEYS.filter((key) => !OWN_TAB_KEYS.includes(key));

/**
 * TYPE_OF refers to these ids, so the two must change together. An empty `specifics` means the
 * type has nothing to narrow it to.
 */
export interface ItemTypeSeed {
  id: number;
  name: string;
  specifics: readonly string[];
}

/** What a standing order can hold: item types, some narrowed to specifics. */
export const ITEM_TYPES: readonly ItemTypeSeed[] = [
  { id: 1, name: 'Commemorative stamps', specifics: ['Singles', 'Blocks of four', 'Full sheets'] },
  { id: 2, name: 'Miniature sheets', specifics: [] },
  { id: 3, name: 'First day covers', specifics: ['Unaddressed covers', 'Addressed covers'] },
  { id: 4, name: 'Special covers', specifics: [] },
  { id: 5, name: 'Maximum cards', specifics: [] },
  { id: 6, name: 'Year packs', specifics: [] },
  { id: 7, name: 'Year books and posters', specifics: [] },
  { id: 8, name: 'Souvenir folders and other items', specifics: [] },
];

/**
 * Books and year posters share type 7, so a category can't be worked out from a type. Each number
 * must be an id in ITEM_TYPES: items.item_type_id is a foreign key, and openDb turns enforcement
 * on.
 */
const TYPE_OF: Record<CategoryKey, number> = {
  stamps: 1,
  miniature_sheets: 2,
  first_day_covers: 3,
  special_covers: 4,
  maximum_cards: 5,
  year_packs: 6,
  books: 7,
  year_posters: 7,
  others: 8,
};

/**
 * Grams for one item; the items table refuses a negative weight.
 */
const WEIGHT_OF: Record<CategoryKey, number> = {
  stamps: 5,
  miniature_sheets: 15,
  first_day_covers: 25,
  special_covers: 25,
  maximum_cards: 20,
  year_packs: 150,
  books: 600,
  year_posters: 120,
  others: 50,
};

/**
 * Height first, then width, the order in which `add` unpacks the pair. Text, to match the table's
 * columns.
 */
const SIZE_OF: Record<CategoryKey, [string, string]> = {
  stamps: ['40', '30'],
  miniature_sheets: ['90', '120'],
  first_day_covers: ['114', '162'],
  special_covers: ['114', '162'],
  maximum_cards: ['105', '148'],
  year_packs: ['210', '297'],
  books: ['240', '300'],
  year_posters: ['420', '594'],
  others: ['150', '210'],
};

/**
 * The tuple holds exactly three subjects because catalogueItems gives each series three date
 * slots; a fourth subject would run into the next series' slots.
 */
interface Series {
  title: string;
  subjects: readonly [string, string, string];
  /**
   * Dropped into the middle of a sentence, after "which shows" or "a scene of", so it starts in
   * lower case and has no full stop.
   */
  about: string;
}

/**
 * Position decides the year: two neighbouring entries go to each year, so inserting one in the
 * middle moves the later series to other years.
 */
const SERIES: readonly Series[] = [
  {
    title: 'Endemic Birds',
    subjects: ['Paradise Flycatcher', 'Pink Pigeon', 'Echo Parakeet'],
    about: 'the birds found on the islands and nowhere else',
  },
  {
    title: 'Lighthouses of the Coast',
    subjects: ['North Cape Light', 'Harbour Light', 'Reef Island Light'],
    about: 'the lights that have guided ships to the harbours for two centuries',
  },
  {
    title: 'Orchids',
    subjects: ['Moth Orchid', 'Star of the Forest', 'Comet Orchid'],
    about: 'wild orchids of the highland forests',
  },
  {
    title: 'Traditional Crafts',
    subjects: ['Basket Weaving', 'Village Pottery', 'Wood Carving'],
    about: 'crafts handed down from one generation to the next',
  },
  {
    title: 'Marine Life',
    subjects: ['Hawksbill Turtle', 'Clownfish', 'Humpback Whale'],
    about: 'life on the coral reefs and in the open ocean',
  },
  {
    title: 'Railway Heritage',
    subjects: ['Steam Locomotive No. 7', 'Mountain Line Viaduct', 'Central Station 1904'],
    about: 'the railway that once linked the port with the plateau',
  },
  {
    title: 'Festivals of Light',
    subjects: ['Lantern Procession', 'Harvest Festival', 'New Year Fireworks'],
    about: 'the festivals that light up the year',
  },
  {
    title: 'Butterflies',
    subjects: ['Citrus Swallowtail', 'Blue Tiger', 'Common Jezebel'],
    about: 'butterflies of the gardens and forests',
  },
  {
    title: 'Historic Sailing Ships',
    subjects: ['The Morning Star', 'Trade Schooner', 'Pearl of the Indies'],
    about: 'ships that called at the old port',
  },
  {
    title: 'Island Games',
    subjects: ['Athletics', 'Swimming', 'Football'],
    about: 'the athletes of the regional island games',
  },
  { title: 'Tropical Fruits', subjects: ['Mango', 'Lychee', 'Pineapple'], about: 'fruits of the island orchards' },
  {
    title: 'Musical Instruments',
    subjects: ['Frame Drum', 'Bamboo Flute', 'Rattle Box'],
    about: 'instruments heard at village celebrations',
  },
  {
    title: 'Waterfalls',
    subjects: ['Seven Cascades', 'Silver Falls', 'Black River Falls'],
    about: 'waterfalls of the central plateau',
  },
  {
    title: 'Postal History',
    subjects: ['Post Office 1870', 'Mail Coach', 'First Airmail 1933'],
    about: 'one hundred and fifty years of the island post',
  },
  {
    title: 'Endangered Reptiles',
    subjects: ['Round Island Boa', 'Ornate Day Gecko', 'Giant Tortoise'],
    about: 'reptiles protected in the nature reserves',
  },
  {
    title: 'Women in Science',
    subjects: ['The Botanist', 'The Astronomer', 'The Physician'],
    about: 'women whose work changed island life',
  },
  {
    title: "Children's Art",
    subjects: ['My Village', 'The Sea', 'Our School'],
    about: 'winning drawings of the national school competition',
  },
  {
    title: 'Colonial Architecture',
    subjects: ['Government House', 'The Old Treasury', 'Plantation House'],
    about: 'buildings that have shaped the capital',
  },
  {
    title: 'Flowers of the Highlands',
    subjects: ['Trochetia', 'Wild Hibiscus', 'Mountain Lily'],
    about: 'flowers of the mountain slopes',
  },
  {
    title: 'Space and the Sky',
    subjects: ['The Southern Cross', 'Lunar Eclipse', 'Weather Satellite'],
    about: 'the night sky above the Indian Ocean',
  },
];

const EVENTS: readonly string[] = [
  'World Post Day',
  'National Day',
  'Centenary of the Botanical Garden',
  'Philatelic Exhibition',
  'Ocean Conservation Week',
  'Bicentenary of the Port',
  'International Museum Day',
  'Heritage Week',
  'Regional Stamp Fair',
  'Day of the Child',
];

export interface ItemSeed {
  name: string;
  purpose: string;
  valueCents: number;
  hasPicture: boolean;
  weightG: number;
  bulletinNo: string;
  category: CategoryKey;
  itemTypeId: number;
  /**
   * YYYY-MM-DD, so text order is date order; ensurePictures reads the year from the first four
   * characters of the stored date.
   */
  dateOfIssue: string;
  height: string;
  width: string;
  canSell: boolean;
  stock: number;
  /** 0 to 8: the colour family of the generated picture. */
  palette: number;
}

/** A small repeatable random source, so every seed makes the same catalogue. */
function randomSource(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step, so the sum wraps
  // round instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * Gives 17 items for each of ten years, 170 in all, newest year first but not in date order within
 * a year. `today` only affects the months used for the current year; the random draws do not
 * depend on it.
 */
export function catalogueItems(currentYear: number, today: Date = new Date()): ItemSeed[] {
  // One sequence feeds every price, stock count and sale flag, so adding, removing or reordering a
  // draw changes the items that come after it.
  const random = randomSource(2026);
  // The draw stays below 1, so the index stays inside the list; `choices` must not be empty, as
  // the cast would hide an undefined.
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(random() * choices.length)] as T;
  const items: ItemSeed[] = [];
  const lastMonthOfCurrentYear = Math.max(1, today.getUTCMonth() + 1);

  for (let age = 0; age < 10; age++) {
    const year = currentYear - age;
    const months = age === 0 ? lastMonthOfCurrentYear : 12;
    // Spreads slots over the year without a random draw. In a full year slot 5 gives month 1 + 25
    // % 12 = 2 and day 1 + 35 % 27 = 9, so 02-09; slots 0 to 11 then all fall in different months.
    // Days stop at 27, which every month has.
    const dateIn = (slot: number): string => `${year}-${pad(1 + ((slot * 5) % months))}-${pad(1 + ((slot * 7) % 27))}`;
    let bulletin = 0;
    const add = (category: CategoryKey, name: string, purpose: string, valueCents: number, slot: number): void => {
      // Numbering restarts with each year and follows the order of the `add` calls, from 01 to 17.
      bulletin += 1;
      const [height, width] = SIZE_OF[category];
      const roll = random();
      // Older issues sell out or are withdrawn; a few are nearly gone.
      const stock = roll < 0.06 ? 0 : roll < 0.12 ? 3 : 20 + Math.floor(random() * 380);
      // `items.length` is read before the push, so the 23rd, 46th and every further 23rd item goes
      // without a picture. The sale flag draws a random number only from age 7 on, when about a
      // quarter of the items are withdrawn; younger years skip that draw.
      items.push({
        name,
        purpose,
        valueCents,
        hasPicture: (items.length + 1) % 23 !== 0,
        weightG: WEIGHT_OF[category],
        bulletinNo: `${year}/${pad(bulletin)}`,
        category,
        itemTypeId: TYPE_OF[category],
        dateOfIssue: dateIn(slot),
        height,
        width,
        canSell: !(age >= 7 && random() < 0.25),
        stock,
        palette: CATEGORY_KEYS.indexOf(category),
      });
    };

    // Age 3 takes entries 6 and 7, Festivals of Light and Butterflies. With twenty series and ten
    // years each series appears once; the remainder lets the list wrap round if it gets shorter.
    const yearSeries = [SERIES[(age * 2) % SERIES.length], SERIES[(age * 2 + 1) % SERIES.length]] as [Series, Series];
    const event = EVENTS[age % EVENTS.length] ?? 'Heritage Week';
    yearSeries.forEach((series, seriesIndex) => {
      series.subjects.forEach((subject, subjectIndex) => {
        // The first series takes slots 0 to 2 and the second 3 to 5, so a stamp's slot also fixes
        // its date.
        const slot = seriesIndex * 3 + subjectIndex;
        // The last stamp of the second series gets only a title and year, so each year has one
        // item with a short purpose beside the long ones.
        const purpose =
          subjectIndex === 2 && seriesIndex === 1
            ? `${series.title} ${year}`
            : `Issued in ${year} as part of the ${series.title} series, which shows ${series.about}; this value shows ${subject}.`;
        // `pick` runs before `add` starts, so the price is drawn ahead of the item's stock.
        add(
          'stamps',
          `${series.title}: ${subject}`,
          purpose,
          pick([2500, 3000, 4500, 5000, 7500, 10000, 15000, 1250]),
          slot,
        );
      });
      // The sheet shares the slot, and so the date, of its series' second stamp; the cover below
      // shares that of the third.
      add(
        'miniature_sheets',
        `${series.title} Miniature Sheet`,
        `A miniature sheet holding the ${series.title} stamps of ${year} within a scene of ${series.about}.`,
        pick([25000, 30000, 35000, 40000]),
        seriesIndex * 3 + 1,
      );
      add(
        'first_day_covers',
        `First Day Cover: ${series.title}`,
        `Official cover with the complete ${series.title} set, cancelled with the first day postmark of ${year}.`,
        pick([15000, 20000, 25000, 35000]),
        seriesIndex * 3 + 2,
      );
    });
    // Slot 4 puts this cover on the date of the second series' middle stamp.
    add(
      'first_day_covers',
      `First Day Cover: ${event} ${year}`,
      `Cover with the ${event} stamp and the special first day postmark.`,
      pick([15000, 20000]),
      4,
    );
    add(
      'special_covers',
      `Special Cover: ${event} ${year}`,
      `Souvenir cover with the commemorative postmark of ${event} ${year}.`,
      20000,
      5,
    );
    add(
      'maximum_cards',
      `Maximum Card: ${yearSeries[0].subjects[0]}`,
      `Picture postcard of ${yearSeries[0].subjects[0]} with the matching stamp, cancelled on the picture side.`,
      12000,
      1,
    );
    // Slots 8 to 11, used from here on, are free of stamps, so in a full year these items get
    // months of their own.
    add(
      'year_packs',
      `Year Pack ${year}`,
      `Every stamp and miniature sheet issued in ${year}, mounted in a presentation pack.`,
      250000,
      11,
    );
    add(
      'books',
      `Stamp Year Book ${year}`,
      `Hardback book on the issues of ${year}, with the stamps and the stories behind them.`,
      350000,
      10,
    );
    add('year_posters', `Year Poster ${year}`, `Poster showing every stamp design of ${year}.`, 65000, 9);
    add(
      'others',
      `Souvenir Folder: ${yearSeries[1].title}`,
      `Folder with the ${yearSeries[1].title} stamps, a miniature sheet and notes by the designer.`,
      45000,
      8,
    );
  }
  return items;
}
