import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ProgressBar } from './ProgressBar';

const bar = (name: string) => screen.getByRole('progressbar', { name });
const fillWidth = (name: string) => {
  const fill = bar(name).props.children as { props: { style: StyleProp<ViewStyle> } };
  return StyleSheet.flatten(fill.props.style).width;
};

describe('ProgressBar', () => {
  it.each([
    ['a share on the percentage scale', 0.424, 100, 42, '42.4%'],
    ['a share above the whole, held at the end', 1.7, 100, 100, '100%'],
    ['a share below nothing, held at the start', -0.2, 100, 0, '0%'],
    ['a step of three', 2 / 3, 3, 2, `${(2 / 3) * 100}%`],
  ])('tells %s as its value and fills by it', async (_case, fraction, max, now, width) => {
    await render(<ProgressBar fraction={fraction} label="Uploading" max={max} />);
    expect(bar('Uploading').props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': max,
      'aria-valuenow': now,
    });
    expect(fillWidth('Uploading')).toBe(width);
  });

  it('tells no value while the share is unknown, and still shows that work is under way', async () => {
    await render(<ProgressBar fraction={null} label="Preparing photo" />);
    expect(bar('Preparing photo').props['aria-valuenow']).toBeUndefined();
    expect(fillWidth('Preparing photo')).toBe('30%');
  });

  it('passes the value in words to a screen reader', async () => {
    await render(<ProgressBar fraction={0.5} label="Audio progress" valueText="0:04 of 0:08" />);
    expect(bar('Audio progress').props['aria-valuetext']).toBe('0:04 of 0:08');
  });
});
