// Screen tests also look at what screen readers skip (icons beside labels,
// the pages under the one on top); a test about the accessibility tree asks
// with { includeHiddenElements: false }.
const { configure } = require('@testing-library/react-native');

configure({ defaultIncludeHiddenElements: true });
