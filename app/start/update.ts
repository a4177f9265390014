import '../styles/app.css';
import '../styles/closed.css';
import '../styles/update.css';
// The page for an engine below the app's floors needs only the look: the build writes both sheets into it and
// leaves no script, so it shows on any engine (opened by engineCheck.js, or by Capacitor's own check on Android).
