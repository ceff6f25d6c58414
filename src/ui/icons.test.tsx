import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import { ChartIcon, Icon, ToggleIcon } from './icons';

function drawn(element: ReactElement) {
  render(element);
  const svg = screen.UNSAFE_getByType(Svg).props;
  const paths = screen.UNSAFE_queryAllByType(Path).map((p) => p.props);
  return { size: [svg.width, svg.height], viewBox: svg.viewBox, paths };
}

test.each([
  ['home', ['M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z']],
  [
    'bots',
    [
      'M8 8h8a3 3 0 0 1 3 3v5a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3v-5a3 3 0 0 1 3-3z',
      'M12 8V4M9 13h.01M15 13h.01M9.5 16h5',
    ],
  ],
  ['market', ['M4 19V5M4 19h16M8 15l3-4 3 2 4-6']],
  ['billing', ['M6 6h12a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3z', 'M3 10h18M16 15h2']],
  ['support', ['M5 5h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-7l-5 4v-4H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z']],
  ['toString', []],
  ['', []],
])('Icon %p: 22 by 22 on a 24 grid, stroked outlines', (name, outlines) => {
  const { size, viewBox, paths } = drawn(<Icon name={name} color="#abcdef" />);
  expect(size).toEqual([22, 22]);
  expect(viewBox).toBe('0 0 24 24');
  expect(paths.map((p) => p.d)).toEqual(outlines);
  for (const p of paths) {
    expect(p).toMatchObject({
      stroke: '#abcdef',
      strokeWidth: 1.7,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      fill: 'none',
    });
  }
});

test.each([
  ['pause', 'M2 1.5h2.6v9H2zM7.4 1.5H10v9H7.4z'],
  ['resume', 'M3 1.5v9l7.5-4.5z'],
  ['stop', 'M3 1.5v9l7.5-4.5z'],
])('ToggleIcon %s: 12 by 12, filled', (command, outline) => {
  const { size, viewBox, paths } = drawn(<ToggleIcon command={command} color="#abcdef" />);
  expect([size, viewBox]).toEqual([[12, 12], '0 0 12 12']);
  expect(paths).toEqual([expect.objectContaining({ d: outline, fill: '#abcdef' })]);
});

test.each([
  ['line', 'M3 17l5-5 4 3 8-9'],
  ['candles', 'M6 6h4v9H6zM8 3v3M8 15v5M14 8h4v7h-4zM16 4v4M16 15v4'],
  ['', 'M6 6h4v9H6zM8 3v3M8 15v5M14 8h4v7h-4zM16 4v4M16 15v4'],
])('ChartIcon %p: 18 by 18, stroked', (type, outline) => {
  const { size, paths } = drawn(<ChartIcon type={type} color="#abcdef" />);
  expect(size).toEqual([18, 18]);
  expect(paths).toEqual([expect.objectContaining({ d: outline, stroke: '#abcdef', strokeWidth: 1.7 })]);
});
