/** The closing page as the device draws it in place, with its sheet: the code `leaveApp` loads after the first paint. */
import '../styles/closed.css';

export { CLOSED_PAGE } from './closedPage';
