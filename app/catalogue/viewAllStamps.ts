/** The catalogue by year: tick years, press View, see each ticked year's items. */
import '../styles/catalogue.css';
import { platform } from '../platform';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { keyOnlyBody } from './inventory';
import { startFrame } from '../frame/frame';
import { imageBase } from '../frame/pictures';
import { buildYearBlocks } from './yearBlocks';
import { createYearField } from './yearCombobox';
import { readYearwise, yearBlocks, yearList, type YearMember } from './yearwise';
import { WATCHDOG_DECIDES, type Ask } from '../frame/requestRespond';
import { notice, SORRY } from '../frame/texts';
import { SELECT_YEAR_DIALOG, YEARS } from './texts';

/**
 * Two requests to one endpoint drive the screen: the first, sent at start, only fills the year
 * field, and each valid press of View sends another whose answer is cut down to the ticked years.
 */
export function start(): void {
  const frame = startFrame('viewAllStamps');
  const { dialogs } = platform();
  const { requests } = frame;
  const pictureBase = imageBase();

  const results = el('div', { id: 'results', class: 'results', 'aria-live': 'polite' });
  // Tapping the field empties the results, so blocks from an earlier choice don't stand beside a
  // selection being changed.
  const field = createYearField(() => results.replaceChildren());
  const viewButton = el('button', { id: 'viewBtn', class: 'button button--block', type: 'button' }, YEARS.view);
  frame.content.append(
    el(
      'div',
      { class: 'card catalogue-picker' },
      el('p', { class: 'catalogue-picker__intro muted' }, YEARS.intro),
      field.element,
      viewButton,
    ),
    results,
  );

  // The watchdog is armed anew before each request, since failures are left to it; callers differ
  // only in how they take a value or an empty answer.
  const fetchYearwise = (handling: Pick<Ask<YearMember[]>, 'onValue' | 'onEmpty'>) => {
    requests.armWatchdog(30);
    requests.ask({
      endpoint: 'GET_STAMPS_USING_YEAR_URL',
      body: keyOnlyBody(),
      read: readYearwise,
      onFailure: WATCHDOG_DECIDES,
      ...handling,
    });
  };

  fetchYearwise({ onValue: (members) => field.setYears(yearList(members)) });

  viewButton.addEventListener('click', () => {
    // Read once at the press: years ticked while the request runs don't alter its blocks. Until
    // the first answer has filled the field this is empty, so View only asks for a year.
    const selected = field.selected();
    if (selected.length === 0) {
      field.setText(YEARS.select);
      results.replaceChildren();
      void dialogs.show(SELECT_YEAR_DIALOG);
      return;
    }
    fetchYearwise({
      onEmpty: () => void dialogs.show(notice(SORRY, YEARS.empty)).then(() => frame.goTo('home')),
      onValue: (members) => results.replaceChildren(buildYearBlocks(yearBlocks(members, selected), pictureBase)),
    });
  });
}

bootScreen(start);
