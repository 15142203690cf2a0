import { decodeBridgeEnvelope, nativeActionOf } from '../domain/bridge_messages';
import { pageLogin } from '../domain/page_scripts';

describe('decodeBridgeEnvelope', () => {
  it.each([
    [
      '{"bridge":"handler","name":"nativeAction","args":[{"type":"chat"}]}',
      { kind: 'handler', name: 'nativeAction', args: [{ type: 'chat' }] },
    ],
    ['{"bridge":"handler","name":"x"}', { kind: 'handler', name: 'x', args: [] }],
    ['{"bridge":"console","level":"log","message":"hello"}', { kind: 'console', message: 'hello' }],
    ['{"bridge":"other"}', undefined],
    ['{"bridge":"handler","name":5,"args":[]}', undefined],
    ['[1,2]', undefined],
    ['not json', undefined],
    [42, undefined],
  ])('%s', (text, expected) => {
    expect(decodeBridgeEnvelope(text)).toEqual(expected);
  });
});

describe('nativeActionOf', () => {
  it.each([
    [[{ type: 'call', studentId: 's1' }], { type: 'call', studentId: 's1' }],
    [[{ type: 'chat', studentId: '', extra: 1 }], { type: 'chat', studentId: '' }],
    [[{ type: 'pay', studentId: 's1' }], undefined],
    [[{ type: 'call', studentId: 7 }], undefined],
    [[{ type: 'call' }], undefined],
    [['call'], undefined],
    [[null], undefined],
    [[], undefined],
  ])('%j → %j', (args, expected) => {
    expect(nativeActionOf(args)).toEqual(expected);
  });
});

describe('pageLogin', () => {
  it.each([
    ['+998901234567', '901234567'],
    ['901234567', '901234567'],
    ['+998+998901234567', '+998901234567'],
    ['', ''],
    [undefined, undefined],
    [null, undefined],
  ])('%s → %s', (stored, expected) => {
    expect(pageLogin(stored)).toBe(expected);
  });
});
