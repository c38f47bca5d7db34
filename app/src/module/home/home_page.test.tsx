/*
 * Renders the sentence block alone, with a `HomeLogic` filled by hand, and checks its source line.
 * In the second row seven characters are cut to six and thirteen to twelve, each cut marked by
 * "...".
 */
import { render, screen } from '@testing-library/react-native';

import { runInAction } from '../../util/state/observable_state';
import { HomeLogic } from './home_logic';
import { SentenceBlock } from './home_page';

it.each([
  ['short names as they are', '苏轼', '水调歌头', '苏轼 「 水调歌头」'],
  [
    'an author past 6 and a source past 12 characters cut, with "..."',
    '一二三四五六七',
    '一二三四五六七八九十甲乙丙',
    '一二三四五六... 「 一二三四五六七八九十甲乙...」',
  ],
])('the source line shows %s', (_name, author, source, line) => {
  const logic = new HomeLogic();
  runInAction(() => Object.assign(logic, { sentence: '明月几时有', sentenceAuthor: author, sentenceSource: source }));
  render(<SentenceBlock logic={logic} />);
  expect(screen.getByTestId('home-sentence-source')).toHaveTextContent(line);
});
