// Android's web view shows the pages from their own hosts, whatever the build says about the
// web build's forwarding.
import { overrideDeployment } from '@/app/data/deployment';
import { Container } from '@/app/graph';
import { platformWebOriginsProvider, webTabUrlsProvider } from '../presentation/web_hosts_provider';

it('a build with forwarding on keeps the hosts on Android', () => {
  overrideDeployment({ webForwarding: true });
  const container = new Container();
  expect(container.read(webTabUrlsProvider)).toEqual({
    home: 'http://127.0.0.1:4001/login.html',
    lessons: 'http://127.0.0.1:4002/login.html',
    career: 'http://127.0.0.1:4003/login.html',
  });
  expect(container.read(platformWebOriginsProvider)).toEqual([
    'http://127.0.0.1:4001',
    'http://127.0.0.1:4002',
    'http://127.0.0.1:4003',
  ]);
});
