/*
 * Renders the field inside Paper's provider with the light theme and checks the tree that comes
 * out. The outlined variant is tested for its accessibility and for the value it hands the input;
 * the nested group covers the search variant, whose border lives on the row around the input.
 * Focus is simulated by firing the event at the input, after which the styles are read again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './AppTheme';
import { Colors } from './colors';
import { TextFieldLook } from './components';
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
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);
    expect(screen.queryByLabelText('البريد الإلكتروني', { exact: true })).toBe(
      screen.getByTestId('field'),
    );
    // The default query skips elements hidden from accessibility, so null here together with a
    // match on the next line proves the icon is drawn but hidden, not merely missing.
    expect(screen.queryByTestId('icon-email_outlined')).toBeNull();
    expect(screen.getByTestId('icon-email_outlined', { includeHiddenElements: true })).toBeTruthy();
  });

  it('gives an uncontrolled input the empty text from the start, so it is never switched to controlled', () => {
    // With neither `value` nor `defaultValue`, the typed text starts as '' and is what the input
    // receives.
    renderField(<TextField testID="field" label="كلمة المرور" />);
    expect(screen.getByTestId('field').props.value).toBe('');
  });

  it('keeps the value of a controlled field', () => {
    renderField(<TextField testID="field" label="بحث" value="خلدا" />);
    expect(screen.getByTestId('field').props.value).toBe('خلدا');
  });

  describe('the search variant', () => {
    // Climbs two levels from the input to the element carrying the border, so a wrapper added
    // around the input would change what this reads. Being a function, it picks up the style of
    // the latest render.
    const outline = () => {
      const row = screen.getByTestId('search').parent?.parent;
      return row?.props.style;
    };
    // Merges nested style arrays into one object, skipping falsy entries; later entries win, as in
    // React Native.
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

    it('shows its hint while empty and unfocused, draws no label, and is named by it', () => {
      renderField(
        <TextField variant="search" testID="search" label="البحث عن عميل" placeholder="ابحث..." />,
      );
      expect(screen.getByTestId('search').props.placeholder).toBe('ابحث...');
      expect(screen.queryByTestId('search-label')).toBeNull();
      expect(screen.getByLabelText('البحث عن عميل')).toBe(screen.getByTestId('search'));
    });

    it('draws its outline grey, blue with focus, and tells its owner of the focus', () => {
      const onFocus = jest.fn();
      renderField(<TextField variant="search" testID="search" label="بحث" onFocus={onFocus} />);
      expect(flat(outline())).toMatchObject({ borderColor: Colors.border, borderWidth: 1 });
      fireEvent(screen.getByTestId('search'), 'focus');
      expect(onFocus).toHaveBeenCalledTimes(1);
      expect(flat(outline())).toMatchObject({
        borderColor: TextFieldLook.focusedBorder.color,
        borderWidth: 2,
      });
    });
  });
});
