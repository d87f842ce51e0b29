// The browser build's expo-sqlite, as the app reaches it: the library's JS (and its development
// tools client) is a chunk of its own, fetched when the activity table is first opened, so that
// neither it nor the SQLite worker and wasm it starts compete with the first screen. The app
// uses one entry point of the library, `openDatabaseAsync`; the rest is reached through the
// database it gives.
export function openDatabaseAsync(...args) {
  return import('expo-sqlite').then((SQLite) => SQLite.openDatabaseAsync(...args));
}
