import { isExternalWebLink, isServicePage, WebPages } from './web_view_policy';

const ORIGIN = 'http://localhost:8780';

describe('which addresses load inside the web view', () => {
  it.each([
    ['http://localhost:8780/lanfeng11/guifan.html?t=1', true, false],
    ['http://localhost:8780/lanfeng11/privary.html#top', true, false],
    // Look-alikes of the service's origin are other sites.
    ['http://localhost:8781/lanfeng11/guifan.html', false, true],
    ['http://localhost:8780@evil.example/x', false, true],
    ['http://localhost.evil.example:8780/x', false, true],
    ['https://localhost:8780/lanfeng11/guifan.html', false, true],
    ['http://user@evil.example/?http://localhost:8780', false, true],
    ['https://example.com/', false, true],
    // Never loaded and never handed to the browser either.
    ['file:///data/data/app/databases/ping.db', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['not a url', false, false],
  ])('%s: inside %s, to the browser %s', (url, inside, outside) => {
    expect(isServicePage(url, ORIGIN)).toBe(inside);
    expect(isExternalWebLink(url, ORIGIN)).toBe(outside);
  });

  it('the three pages of the service are its own, under the static base', () => {
    expect(Object.values(WebPages).map(({ title }) => title)).toEqual(['用户协议', '隐私政策', '平台管理']);
    for (const { url } of Object.values(WebPages)) {
      expect(isServicePage(url)).toBe(true);
      expect(url).toMatch(/\/lanfeng11\/(user-file\.html\?t=3|privary\.html\?t=1|guifan\.html\?t=1)$/);
    }
  });
});
