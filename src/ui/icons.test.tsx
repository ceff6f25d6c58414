/*
 * Checks the icons by the props that reach the SVG elements, not by pixels. Each icon is drawn
 * alone, reduced to its size, view box and path data, and then compared with the others. Shapes
 * are tested only for being equal or different, so a path can be redrawn without touching these
 * tests.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import { ChartIcon, Icon, ToggleIcon } from './icons';

/**
 * Unmounts before returning, so each call finds a single Svg even when several icons are drawn in
 * a row. The props are read first, while the tree still exists.
 */
function drawn(element: ReactElement) {
  const rendered = render(element);
  const svg = screen.UNSAFE_getByType(Svg).props;
  // The query form is used because an icon with no paths is a valid result here, and the get form
  // would throw.
  const paths = screen.UNSAFE_queryAllByType(Path).map((p) => p.props);
  rendered.unmount();
  return {
    size: [svg.width, svg.height],
    viewBox: svg.viewBox,
    paths,
    shape: paths.map((p) => p.d).join(' '),
  };
}

/**
 * An icon added to the component is not covered until its name is added here.
 */
const TABS = ['home', 'bots', 'market', 'billing', 'support'];

describe('tab icons', () => {
  test('each tab draws an outline of its own, 22 by 22 on a 24 grid, stroked round in the given colour', () => {
    const shapes = TABS.map((name) => {
      const { size, viewBox, paths, shape } = drawn(<Icon name={name} color="#abcdef" />);
      expect([size, viewBox]).toEqual([[22, 22], '0 0 24 24']);
      expect(paths.length).toBeGreaterThan(0);
      for (const p of paths) {
        expect(p).toMatchObject({
          stroke: '#abcdef',
          strokeWidth: 1.7,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
          fill: 'none',
        });
      }
      return shape;
    });
    // The set drops equal shapes, so two tabs sharing one drawing would give 4 instead of 5.
    expect(new Set(shapes).size).toBe(TABS.length);
  });

  // Every object inherits toString, so a plain lookup would find a function under that name.
  // "Home" shows that case matters.
  test.each(['toString', '', 'Home'])('an unknown name %p draws nothing, not a borrowed shape', (name) => {
    expect(drawn(<Icon name={name} color="#abcdef" />).paths).toEqual([]);
  });
});

test('the toggle shows pause bars for "pause" and one play shape for every other command, filled, 12 by 12', () => {
  const [pause, resume, stop] = ['pause', 'resume', 'stop'].map((command) =>
    drawn(<ToggleIcon command={command} color="#abcdef" />),
  );
  for (const icon of [pause, resume, stop]) {
    expect([icon.size, icon.viewBox]).toEqual([[12, 12], '0 0 12 12']);
    // The one-element list also requires that the icon is a single path.
    expect(icon.paths).toEqual([expect.objectContaining({ fill: '#abcdef' })]);
  }
  expect(resume.shape).toBe(stop.shape);
  expect(pause.shape).not.toBe(resume.shape);
});

test('the chart switch draws a line for "line" and candles for any other type, stroked, 18 by 18', () => {
  const [line, candles, other] = ['line', 'candles', ''].map((type) =>
    drawn(<ChartIcon type={type} color="#abcdef" />),
  );
  for (const icon of [line, candles, other]) {
    expect(icon.size).toEqual([18, 18]);
    expect(icon.paths).toEqual([expect.objectContaining({ stroke: '#abcdef', strokeWidth: 1.7 })]);
  }
  expect(other.shape).toBe(candles.shape);
  expect(line.shape).not.toBe(candles.shape);
});
