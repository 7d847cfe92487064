// What the browser says of the device it runs on, for naming the session on the server.

/** The browser's user-agent text; empty where there is no browser (Node, the background run). */
export function browserUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}
