/**
 * The main screen's chunk draws its first frame alone: the HTTP client, its library and the
 * sockets come with the later screens, asked for right after that frame.
 */
const HEAVY = ['axios', 'socket.io-client', '@/app/data/http_client'];

describe('the main screen chunk', () => {
  beforeEach(() => {
    jest.resetModules();
    for (const name of HEAVY) {
      jest.doMock(name, () => {
        throw new Error(`${name} was loaded`);
      });
    }
  });

  it.each(['@/ui/main/main_screen', '@/app/screens/main_route'])(
    '%s loads without the HTTP client or the sockets',
    (name) => {
      expect(() => jest.requireActual<object>(name)).not.toThrow();
    },
  );

  it('the check sees the client in the pages it loads after the frame', () => {
    expect(() => jest.requireActual<object>('@/ui/main/main_pages')).toThrow(/was loaded/);
  });
});
