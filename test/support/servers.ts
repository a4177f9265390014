/** The two servers' base addresses as a test names them. */
export interface Servers {
  app: string;
  portal: string;
}

/** Servers nobody answers: the DOM tests' app is built for them, and the tests answer every request themselves. */
export const EXAMPLE_SERVERS: Servers = { app: 'https://app.example/', portal: 'https://portal.example/' };
