/*
 * Renders the field inside the theme's provider and checks what reaches the tree: which elements
 * are exposed to screen readers, and the value handed to the input.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './AppTheme';
import { TextField } from './TextField';

function renderField(ui: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.lightTheme.paper}>{ui}</PaperProvider>);
}

describe('TextField', () => {
  it('draws a decorative leading icon that is neither a control nor announced', () => {
    renderField(
      <TextField
        testID="field"
        label="البريد الإلكتروني"
        // Any drawing will do: the field itself makes it decoration.
        leadingIcon={<Text testID="icon-email_outlined">@</Text>}
      />,
    );
    // Hidden elements are included, so a button inside the hidden decoration would fail this too.
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);
    // The query throws on several matches, so the label must name the input alone, not the drawn
    // label as well.
    expect(screen.queryByLabelText('البريد الإلكتروني', { exact: true })).toBe(
      screen.getByTestId('field'),
    );
    expect(screen.queryByTestId('icon-email_outlined')).toBeNull();
    // Null above would also result from an icon never drawn; finding it here shows it is drawn but
    // hidden.
    expect(screen.getByTestId('icon-email_outlined', { includeHiddenElements: true })).toBeTruthy();
  });

  it('gives an uncontrolled input the empty text from the start, so it is never switched to controlled', () => {
    renderField(<TextField testID="field" label="كلمة المرور" />);
    // With neither `value` nor `defaultValue`, the field's own state starts as '' and is passed
    // down.
    expect(screen.getByTestId('field').props.value).toBe('');
  });

  it('keeps the value of a controlled field', () => {
    renderField(<TextField testID="field" label="بحث" value="خلدا" />);
    expect(screen.getByTestId('field').props.value).toBe('خلدا');
  });
});
