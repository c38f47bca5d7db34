// Screen tests also look at what screen readers skip (icons beside labels,
// the pages under the one on top); a test about the accessibility tree asks
// with { includeHiddenElements: false }.
const { configure } = require('@testing-library/react-native');

configure({ defaultIncludeHiddenElements: true });

// The first test of a file that opens a page past the home page loads the later pages' modules,
// and on a cold cache (a fresh clone) transforms them first: 8 s seen, where Jest's default allows 5.
jest.setTimeout(30_000);

// A React update outside act() fails the test it happened in (or, when it
// comes after the last test of a file, that file): what the test checked
// may not be what the user would see.
const ACT_WARNING = /not wrapped in act\(/;
const consoleError = console.error;
let outsideAct = [];

console.error = (...args) => {
  if (typeof args[0] === 'string' && ACT_WARNING.test(args[0])) {
    const component = typeof args[1] === 'string' ? args[1] : 'a component';
    outsideAct.push(`${expect.getState().currentTestName ?? 'after the tests'}: an update to ${component}`);
  }
  consoleError(...args);
};

function failOnUpdatesOutsideAct() {
  if (outsideAct.length === 0) return;
  const found = outsideAct;
  outsideAct = [];
  throw new Error(`React updates outside act():\n${found.join('\n')}`);
}

afterEach(failOnUpdatesOutsideAct);
afterAll(failOnUpdatesOutsideAct);
