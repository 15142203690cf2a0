/*
 * Checks the HTTP requests of the notification datasource against an axios adapter that records
 * each one and answers itself, without a network.
 */
import axios, { type AxiosAdapter } from 'axios';

import { NotificationRemoteDatasource } from '../data/notification_remote_datasource';

describe('NotificationRemoteDatasource', () => {
  it('sends the requests of the resource; an id stays one path segment', async () => {
    const seen: string[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(`${config.method?.toUpperCase()} ${axios.getUri(config)}`);
      // The null body must come back as an empty list, and 4.7 as the whole number 4.
      const data = config.url === '/notifications/unread-count' ? { count: 4.7 } : null;
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    };
    const remote = new NotificationRemoteDatasource(axios.create({ adapter }));
    expect(await remote.list()).toEqual([]);
    expect(await remote.unreadCount()).toBe(4);
    await remote.markRead('7');
    // Unescaped, the slash and question mark would change the path and start a query; encoded, the
    // id stays between /notifications/ and /read.
    await remote.markRead('../read-all?x');
    await remote.markAllRead();
    expect(seen).toEqual([
      'GET /notifications?limit=20',
      'GET /notifications/unread-count',
      'PATCH /notifications/7/read',
      'PATCH /notifications/..%2Fread-all%3Fx/read',
      'PATCH /notifications/read-all',
    ]);
  });
});
