import '../styles/app.css';
// The closing page only needs the look; "Start again" is a plain link to the login screen.
