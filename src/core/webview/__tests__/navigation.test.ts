import { navigationDecision } from '../domain/navigation';

const trusted = ['http://127.0.0.1:4001', 'https://home.kelvora.uz'];

describe('navigationDecision', () => {
  it.each([
    ['http://127.0.0.1:4001/students.html?id=4', 'load'],
    ['https://home.kelvora.uz/login.html', 'load'],
    ['about:blank', 'load'],
    ['blob:https://home.kelvora.uz/0b5f', 'load'],
    ['http://127.0.0.1:40011/login.html', 'open-outside'],
    ['https://home.kelvora.uz.evil.example/', 'open-outside'],
    ['http://evil.example\\@127.0.0.1:4001/', 'open-outside'],
    ['tel:+998901234567', 'open-outside'],
    ['mailto:help@kelvora.uz', 'open-outside'],
    ['blob:https://evil.example/0b5f', 'block'],
    ['javascript:alert(1)', 'block'],
    ['data:text/html,x', 'block'],
    ['file:///sdcard/a.html', 'block'],
  ])('%s → %s', (address, expected) => {
    expect(navigationDecision(address, trusted)).toBe(expected);
  });
});
