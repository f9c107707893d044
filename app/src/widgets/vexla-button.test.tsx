/*
 * Checks that VexlaButton in text mode shows by its colour, and reports to accessibility, whether
 * it takes presses.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VexlaColors, VexlaTheme } from '../core/theme';
import { VexlaButton } from './vexla-button';

describe('VexlaButton as a text button', () => {
  // Busy expects the same result as disabled: the disabled state is reported and the label takes
  // the theme's disabled colour.
  it.each([
    ['enabled', {}, false, VexlaColors.text],
    ['disabled', { disabled: true }, true, VexlaTheme.dark.paper.colors.onSurfaceDisabled],
    ['busy', { busy: true }, true, VexlaTheme.dark.paper.colors.onSurfaceDisabled],
  ])('shows whether it takes presses when %s', (_state, props, disabled, color) => {
    render(<VexlaButton mode="text" label="Seguir mirando sin entrar" onPress={() => undefined} {...props} />);
    const button = screen.getByRole('button', { name: 'Seguir mirando sin entrar' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    // The style prop can be a nested array, so it is flattened first to read the colour that wins.
    expect(StyleSheet.flatten(screen.getByText('Seguir mirando sin entrar').props.style).color).toBe(color);
  });
});
