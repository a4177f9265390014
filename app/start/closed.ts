import '../styles/app.css';
import '../styles/closed.css';
// The closing page only needs the look; "Start again" is a plain link to the login screen.
