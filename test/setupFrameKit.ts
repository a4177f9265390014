/**
 * The DOM tests start screens on an empty page and use the drawer and the side
 * menu at once; in the app they load just after the first paint. Loaded here
 * first, the frame finds them at hand.
 */
import { useFrameKit } from '../app/shell/frame';
import { FRAME_KIT } from '../app/shell/frameKit';

useFrameKit(FRAME_KIT);
