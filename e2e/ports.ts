// Ports of the end-to-end run. The global setup picks a free block (E2E_PORT_BASE) so that two
// runs on one machine do not collide; workers read the same variable.
const base = () => Number(process.env.E2E_PORT_BASE ?? 4600);

export const E2E = {
  get apiPort() {
    return base();
  },
  get webPorts() {
    return [base() + 1, base() + 2, base() + 3, base() + 4] as const;
  },
  get mediaPort() {
    return base() + 5;
  },
  get appPort() {
    return base() + 80;
  },
};

export const API_URL_OF = () => `http://127.0.0.1:${E2E.apiPort}/api`;
export const APP_URL_OF = () => `http://127.0.0.1:${E2E.appPort}`;
export const WEB_OF = () => ({
  home: `http://127.0.0.1:${E2E.webPorts[0]}`,
  lessons: `http://127.0.0.1:${E2E.webPorts[1]}`,
  career: `http://127.0.0.1:${E2E.webPorts[2]}`,
  public: `http://127.0.0.1:${E2E.webPorts[3]}`,
});

export const API_URL = API_URL_OF();
export const APP_URL = APP_URL_OF();
export const WEB = WEB_OF();
