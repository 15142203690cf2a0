// @livekit/react-native's web streams on the phone (metro.config.js): Expo's polyfill, which
// Metro runs before any module, installs all four it sets where missing; what it gets for
// "web-streams-polyfill" are those same globals.
const NAMES = ['ReadableStream', 'WritableStream', 'CountQueuingStrategy', 'TransformStream'];

describe("@livekit/react-native's web streams", () => {
  it("are Expo's, installed before any module runs", () => {
    const globals = globalThis as Record<string, unknown>;
    const before = NAMES.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
    try {
      for (const name of NAMES) delete globals[name];
      jest.isolateModules(() => {
        jest.requireActual('expo/virtual/streams.js');
        const streams = jest.requireActual<Record<string, unknown>>('../web_streams_global');
        for (const name of NAMES) {
          expect([name, typeof globals[name]]).toEqual([name, 'function']);
          expect([name, streams[name]]).toEqual([name, globals[name]]);
        }
      });
      const { readable, writable } = new (globals.TransformStream as typeof TransformStream)();
      const writer = writable.getWriter();
      void writer.write('chunk');
      return expect(readable.getReader().read()).resolves.toEqual({ value: 'chunk', done: false });
    } finally {
      NAMES.forEach((name, i) => {
        if (before[i]) Object.defineProperty(globalThis, name, before[i]);
        else delete globals[name];
      });
    }
  });
});
