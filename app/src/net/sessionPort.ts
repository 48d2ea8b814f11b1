// What the request layer needs of the session, and nothing more: the token to send, and a place to
// report that the server no longer knows it. Start-up fills the port with the app's session
// (app/session.ts), so the request layer never imports the frame above it.

export interface SessionPort {
  /** The token to send with a call; the empty text without a session. */
  token(): string;
  /** The server answered code 401: the session is gone and the user must sign in again. */
  refused(): void;
}

const noSession: SessionPort = { token: () => '', refused: () => undefined };

let connected: SessionPort = noSession;

/** Hands the request layer the app's session; start-up calls it before the first call. */
export function connectSession(port: SessionPort): void {
  connected = port;
}

/** The session the request layer works with. */
export function session(): SessionPort {
  return connected;
}
