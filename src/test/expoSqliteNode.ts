// Tests run the same SQL on better-sqlite3; this is the part of expo-sqlite's async API the app uses.
export {};
