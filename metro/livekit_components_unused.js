// What @livekit/react-native's root gets for @livekit/components-react (metro.config.js): the
// React components and hooks it re-exports from there (rooms, participants, visualisers) are
// never drawn by the app, which uses the root for its audio session and WebRTC globals only.
// Nothing of @livekit/react-native reads this module while it loads: only those components and
// hooks do, when they run.
export {};
