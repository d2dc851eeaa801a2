/*
 * Runs isFrameAddressAllowed over pairs of address and app origin, with the expected verdict third
 * in each row.
 */
import { useTestEnvironment } from '../../testing/test-environment';
import { isFrameAddressAllowed } from './outside-frame';

describe('isFrameAddressAllowed', () => {
  // The http address that passes shares its origin with the chatUrl set here. It is refused once
  // the app itself runs on port 3101, as the own-origin check comes first.
  beforeEach(() =>
    useTestEnvironment({ apiRoot: 'http://127.0.0.1:3100', chatUrl: 'http://127.0.0.1:3101/chat/' }),
  );

  it.each([
    ['https://parceiro.exemplo.com/', 'https://app.kestrion.com.br', true],
    ['http://127.0.0.1:3101/externo/', 'http://127.0.0.1:4200', true],
    ['http://parceiro.exemplo.com/', 'https://app.kestrion.com.br', false],
    // with scripts and the same origin, a page of the app's own could lift its sandbox
    ['https://app.kestrion.com.br/tabs/home', 'https://app.kestrion.com.br', false],
    ['http://127.0.0.1:3101/externo/', 'http://127.0.0.1:3101', false],
    ['javascript:alert(1)', 'https://app.kestrion.com.br', false],
  ])('%s framed by %s: %s', (address, appOrigin, allowed) => {
    expect(isFrameAddressAllowed(address, appOrigin)).toBe(allowed);
  });
});
