import '../styles/tiles.css';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { startFrame, type Frame } from '../frame/frame';
import { tileLink, type Tile } from '../frame/tiles';
import { askSubscriberRecord, readSubscriberRecord, subscriberIn } from '../shared/subscriberRecord';
import { keepStandingOrderId, standingOrderId } from '../frame/session';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/standing.css';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';

interface HubTile extends Tile {
  id: string;
  /** Shown while the user has a standing order (else hidden). */
  forHolder: boolean;
}

export const HUB_TILES: readonly HubTile[] = [
  {
    id: 'myStandingOrderTile',
    label: 'My standing order',
    screen: 'myStandingOrder',
    picture: 'standing-view.svg',
    forHolder: true,
  },
  {
    id: 'newStandingOrderTile',
    label: 'New standing order',
    screen: 'subscriberDetails',
    picture: 'standing-new.svg',
    forHolder: false,
  },
  {
    id: 'standingOrderStatusTile',
    label: 'Standing order status',
    screen: 'standingOrderStatus',
    picture: 'standing-status.svg',
    forHolder: true,
  },
];

/** Whether the stored id says the user holds a standing order; an absent key counts as holding one. */
export function holdsStandingOrder(storedId: string | null): boolean {
  return storedId !== '';
}

function hubTiles(frame: Frame, holder: boolean): HTMLElement {
  const tiles = el('nav', { class: 'tiles standing-tiles', 'aria-label': 'Standing order' });
  for (const tile of HUB_TILES)
    tiles.append(tileLink(tile, { id: tile.id, class: 'tile standing-tile', hidden: tile.forHolder !== holder }));
  return tiles;
}

export function start(): void {
  const frame = startFrame('standingOrder');
  // The tiles follow the id stored now; the record's answer only updates it for next time.
  frame.content.append(
    el('p', { class: 'standing-intro muted' }, 'New issues sent to you in the quantities you choose.'),
    hubTiles(frame, holdsStandingOrder(standingOrderId())),
  );
  askSubscriberRecord(frame.requests, {
    read: readSubscriberRecord,
    onFailure: WATCHDOG_DECIDES,
    onValue(record) {
      for (const id of subscriberIn(record)?.standingOrderIds ?? []) keepStandingOrderId(id);
    },
  });
}

bootScreen(start);
