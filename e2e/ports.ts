// Fixed ports for the end-to-end run, apart from the ones `npm start` uses.
export const E2E = {
  apiPort: Number(process.env.E2E_API_PORT ?? 4600),
  webPorts: [4601, 4602, 4603, 4604] as const,
  appPort: Number(process.env.E2E_APP_PORT ?? 4680),
};

export const API_URL = `http://127.0.0.1:${E2E.apiPort}/api`;
export const APP_URL = `http://127.0.0.1:${E2E.appPort}`;
export const WEB = {
  home: `http://127.0.0.1:${E2E.webPorts[0]}`,
  lessons: `http://127.0.0.1:${E2E.webPorts[1]}`,
  career: `http://127.0.0.1:${E2E.webPorts[2]}`,
  public: `http://127.0.0.1:${E2E.webPorts[3]}`,
};
