/** Small answers of the catalogue endpoints, for unit and browser tests. */
export interface EntryOptions {
  fileName?: string;
  /**
   * Left out, it counts as true, so a test sets it only for an item that cannot be sold.
   */
  canSell?: boolean;
  purpose?: string;
}

/**
 * The id goes out as given, number or string, which lets a test check that the reader turns it
 * into text.
 */
export function listEntry(id: string | number, name: string, value: string, options: EntryOptions = {}) {
  return {
    Pcinventoryitem: { id, name, purpose: options.purpose ?? '', value, file_name: options.fileName ?? '' },
    Portal: { can_sell: options.canSell ?? true },
  };
}

type Entry = ReturnType<typeof listEntry>;

/** A recent-items answer: element 0 is never shown, then sheets, covers, other items, stamps. */
export function recentAnswer(tabs: {
  zero?: Entry[];
  sheets?: Entry[];
  covers?: Entry[];
  other?: Entry[];
  stamps?: Entry[];
}): string {
  // A tab left out still holds its place as an empty array, because tabs are found by position:
  // with only stamps given the text is [[],[],[],[],[...]].
  return JSON.stringify([tabs.zero ?? [], tabs.sheets ?? [], tabs.covers ?? [], tabs.other ?? [], tabs.stamps ?? []]);
}

export function productAnswer(
  id: string | number,
  name: string,
  value: string,
  quantity: string,
  options: EntryOptions & { weight?: string } = {},
): string {
  // The result is finished JSON text, unlike listEntry's object, and the stock is a sibling of the
  // item, not a member of it.
  return JSON.stringify({
    Pcinventoryitem: {
      id,
      name,
      purpose: options.purpose ?? '',
      value,
      file_name: options.fileName ?? '',
      weight: options.weight ?? '20',
    },
    Pcinventorystock: { quantity },
  });
}

export function yearItem(id: string | number, name: string, purpose: string, value: string, fileName = '') {
  return {
    Pcinventoryitem: {
      id,
      name,
      purpose,
      value,
      file_name: fileName,
      bulletin_no: '1',
      type: 'stamp',
      dateofissue: '',
      height: '',
      width: '',
    },
  };
}
