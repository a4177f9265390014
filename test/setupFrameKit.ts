/**
 * The DOM tests start screens on an empty page and use the drawer and the side
 * menu at once; in the app they load just after the first paint. Loaded here
 * first, the frame finds them at hand.
 */
import { useFixedContent, useFrameKit } from '../app/frame/frame';
import { FRAME_KIT } from '../app/frame/frameKit';

useFrameKit(FRAME_KIT);

// What the build draws of a screen before its first answer (the login form, the hubs' tiles), as its page has it.
import { FIXED_CONTENT } from '../config/framePage';

useFixedContent(FIXED_CONTENT);

// Likewise the buying screen's item view and search dialog, which the app loads on first use.
import { buyingLater } from '../app/catalogue/stamps';
import { BUYING_LATER } from '../app/catalogue/buyingLater';

buyingLater.provide(BUYING_LATER);

// And the last payment's status check, which a start loads only where a payment is kept open.
import { lastPaymentCode } from '../app/shared/checkLastPayment';
import * as LAST_PAYMENT from '../app/shared/lastPayment';

lastPaymentCode.provide(LAST_PAYMENT);
