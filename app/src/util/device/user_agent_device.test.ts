import { modelAndReleaseFromUserAgent } from './user_agent_device';

it.each([
  [
    'Mozilla/5.0 (Linux; Android 11; SM-R890 Build/RP1A.200720.012; wv) AppleWebKit/537.36',
    { model: 'SM-R890', release: '11' },
  ],
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156.0 Mobile', { model: 'K', release: '10' }],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit', { model: 'iPhone', release: '17.4' }],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit', { model: 'Macintosh', release: '10.15.7' }],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit', { model: 'Windows', release: '10.0' }],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156', { model: 'Linux', release: '' }],
  ['', { model: 'Browser', release: '' }],
])('%s', (userAgent, expected) => {
  expect(modelAndReleaseFromUserAgent(userAgent)).toEqual(expected);
});
