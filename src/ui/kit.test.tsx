/*
 * Renders the shared controls one at a time and checks what a user or a screen reader gets from
 * them: colours, opacity, selected, busy, disabled and expanded states, and whether a press gets
 * through. Most cases are tables whose rows pair props with the expected result. Colours are
 * compared with the design tokens, so changing a token's value does not break the tests, but using
 * another token does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Chip, Field, GhostButton, Option, PressableBase, PrimaryButton, Tag } from './kit';
import { LoadFailed } from './loadable';
import { ApiError } from '../core/api';
import { colors } from './tokens';

// The real catalogue and error mapping, so the texts are the ones users see.
jest.mock('../core/i18n', () => {
  // The test kit imports the module mocked here, so the English texts come from their own file.
  const { en } = jest.requireActual<typeof import('../test/en')>('../test/en');
  // Replaces the whole module, so useI18n is the only export the components under test can use
  // from it.
  return { useI18n: () => ({ locale: 'en', t: en }) };
});

describe('PrimaryButton', () => {
  // Columns are the name, the extra props, the expected opacity and whether a press is ignored.
  // Disabled and busy must look and act alike here.
  test.each([
    ['enabled', {}, 1, false],
    ['disabled', { disabled: true }, 0.5, true],
    ['busy', { busy: true }, 0.5, true],
  ])('%s: opacity and presses', (_name, props, opacity, ignored) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Launch bot" onPress={onPress} testID="go" {...props} />);
    const button = screen.getByTestId('go');
    expect(button).toHaveStyle({ opacity });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(ignored ? 0 : 1);
  });

  test('busy shows a spinner instead of the label and reports busy', () => {
    render(<PrimaryButton label="Launch bot" onPress={() => undefined} busy testID="go" />);
    expect(screen.queryByText('Launch bot')).toBeNull();
    expect(screen.getByTestId('go-busy')).toBeTruthy();
    // The label is gone from the screen but must remain the accessible name, or a screen reader
    // would meet a nameless button while it works.
    expect(screen.getByRole('button', { name: 'Launch bot' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Launch bot' })).toBeDisabled();
  });
});

test.each([
  [false, colors.text],
  [true, colors.down],
])('GhostButton danger=%s draws its label in the right colour', (danger, color) => {
  render(<GhostButton label="Disconnect" onPress={() => undefined} danger={danger} />);
  expect(screen.getByText('Disconnect')).toHaveStyle({ color });
});

// Hot matters only together with on: an unchosen hot option keeps the plain line colour, and a
// chosen one takes the down colour instead of the accent.
test.each([
  [false, false, colors.line],
  [false, true, colors.line],
  [true, false, colors.accent],
  [true, true, colors.down],
])('Option on=%s hot=%s has its border in the right colour', (on, hot, borderColor) => {
  render(<Option title="Aggressive" description="x25" on={on} hot={hot} onPress={() => undefined} />);
  const option = screen.getByRole('button', { name: 'Aggressive' });
  expect(option).toHaveStyle({ borderColor });
  // Both directions are checked, since a control that always reported itself selected would pass
  // the first alone.
  if (on) expect(option).toBeSelected();
  else expect(option).not.toBeSelected();
});

test.each([
  [true, colors.onAccent],
  [false, colors.text],
])('Chip on=%s reports selection and colours its label', (on, color) => {
  const onPress = jest.fn();
  render(<Chip label="BTC" on={on} onPress={onPress} />);
  const chip = screen.getByRole('button', { name: 'BTC' });
  if (on) expect(chip).toBeSelected();
  else expect(chip).not.toBeSelected();
  expect(screen.getByText('BTC')).toHaveStyle({ color });
  fireEvent.press(chip);
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('on the web a chosen chip or option is a pressed button, since browsers ignore aria-selected there', () => {
  // The controls are already imported by now, so the switch reaches only code that reads
  // Platform.OS while it renders. The restore after each test puts the phone value back for the
  // tests below.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Chip', (on: boolean) => <Chip label="BTC" on={on} onPress={() => undefined} />],
    ['Option', (on: boolean) => <Option title="BTC" description="" on={on} onPress={() => undefined} />],
  ])('%s', (_name, make) => {
    for (const on of [true, false]) {
      render(make(on));
      const props = screen.getByRole('button', { name: 'BTC' }).props;
      // An unchosen control must say false outright, because leaving the attribute out would make
      // it an ordinary button and not an unpressed toggle.
      expect(props['aria-pressed']).toBe(on);
      expect(props['aria-selected']).toBeUndefined();
      // Removes this drawing before the next pass, or the search by role would find two buttons
      // with the same name.
      screen.unmount();
    }
  });
});

describe('PressableBase, what the hand-made rows, toggles and switches are built on', () => {
  // A row is disabled when it has no onPress, and also in the case that is both off and busy.
  // Expanded is reported as false when it is not given. Each mock is created once with the table
  // and serves a single case, so its call count starts at zero.
  test.each([
    ['a row that opens', { onPress: jest.fn() }, { disabled: false, expanded: false }],
    ['a row with nothing to open', { onPress: undefined }, { disabled: true, expanded: false }],
    ['an open disclosure', { onPress: jest.fn(), expanded: true }, { disabled: false, expanded: true }],
    ['a busy toggle', { onPress: jest.fn(), off: true, busy: true }, { disabled: true, expanded: false }],
  ])('%s', (_name, props, { disabled, expanded }) => {
    render(
      <PressableBase label="Row" testID="row" {...props}>
        <></>
      </PressableBase>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    if (disabled) expect(row).toBeDisabled();
    else expect(row).toBeEnabled();
    if (expanded) expect(row).toBeExpanded();
    else expect(row).not.toBeExpanded();
    // Pressed even when there is no handler: that row has no count to check, but the press must
    // not throw.
    fireEvent.press(row);
    if (props.onPress) expect(props.onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

test.each([
  ['plain', colors.card2, colors.muted],
  ['ok', colors.upSoft, colors.up],
  ['hot', colors.downSoft, colors.down],
] as const)('Tag %s', (tone, backgroundColor, color) => {
  render(<Tag label="Spot" tone={tone} />);
  expect(screen.getByText('Spot')).toHaveStyle({ color });
  // The background belongs to the box around the text, two steps up the tree, so adding or
  // removing a wrapper inside Tag breaks this lookup.
  expect(screen.getByText('Spot').parent?.parent).toHaveStyle({ backgroundColor });
});

test('Field turns capitalisation and autocorrection off unless told otherwise', () => {
  const { rerender } = render(<Field label="Email" value="" onChangeText={() => undefined} testID="f" />);
  expect(screen.getByTestId('f').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
  // Passes both props explicitly to show that the caller's values win over the field's defaults.
  rerender(<Field label="Email" autoCapitalize="sentences" autoCorrect testID="f" />);
  expect(screen.getByTestId('f').props).toMatchObject({ autoCapitalize: 'sentences', autoCorrect: true });
  expect(screen.getByText('Email')).toBeTruthy();
});

test('LoadFailed shows the error text and a Retry that runs the retry action', () => {
  const onRetry = jest.fn();
  // Status 0 with the code "network" has to come out as the no-connection text, so this also
  // covers the mapping from error to message.
  render(<LoadFailed error={new ApiError(0, 'network')} onRetry={onRetry} />);
  expect(screen.getByText('No connection to the server. Check your internet.')).toHaveStyle({
    color: colors.dangerText,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
