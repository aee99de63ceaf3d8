/*
 * Renders the form controls and drives them as a member would, by typing, leaving a field,
 * submitting and pressing. The input field's cases cover when its error becomes visible, who holds
 * its text and which keyboard it asks for. The select field's cases separate the value it shows
 * from the value it reports, and the pill's cases tie its size and button role to being tappable.
 * Two pure helpers, for the return key and the shown option, are also called directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { InputField, defaultInputAction, type InputFieldHandle } from './InputField';
import { SelectField, shownSelectValue } from './SelectField';
import { TagPill } from './TagPill';

/**
 * A validator returns the error text, or null when the text is valid: 'A' fails with length 1 and
 * 'Am' passes with length 2.
 */
const nameRule = (text: string) => (text.length < 2 ? 'Enter at least 2 characters.' : null);

describe('InputField validation', () => {
  it('shows no error before the member touched the field', async () => {
    await render(<InputField label="Name" validator={nameRule} />);
    expect(screen.queryByText('Enter at least 2 characters.')).toBeNull();
  });

  it('validates on every change once the member typed', async () => {
    await render(<InputField label="Name" validator={nameRule} />);
    const field = screen.getByLabelText('Name');
    await fireEvent.changeText(field, 'A');
    expect(screen.getByText('Enter at least 2 characters.')).toBeTruthy();
    await fireEvent.changeText(field, 'Am');
    expect(screen.queryByText('Enter at least 2 characters.')).toBeNull();
    // Emptying the field must bring the error back: once typed in, it does not count as untouched
    // again.
    await fireEvent.changeText(field, '');
    expect(screen.getByText('Enter at least 2 characters.')).toBeTruthy();
  });

  it('validates once the member left the field without typing', async () => {
    await render(<InputField label="Name" validator={nameRule} />);
    const field = screen.getByLabelText('Name');
    // Focus alone must not reveal the error; leaving the field does, even though its text never
    // changed.
    await fireEvent(field, 'focus');
    expect(screen.queryByText('Enter at least 2 characters.')).toBeNull();
    await fireEvent(field, 'blur');
    expect(screen.getByText('Enter at least 2 characters.')).toBeTruthy();
  });

  it('lets the form validate an untouched field through its handle', async () => {
    const ref = createRef<InputFieldHandle>();
    const okRef = createRef<InputFieldHandle>();
    await render(
      <>
        <InputField ref={ref} label="Name" validator={nameRule} />
        <InputField ref={okRef} label="City" initialValue="Leeds" validator={nameRule} />
      </>,
    );
    let valid: boolean[] = [];
    // Validating an untouched field makes its error visible, which is a state update, so it runs
    // inside act to be rendered before the assertions. The empty Name fails, while 'Leeds' passes
    // with five characters.
    await act(async () => {
      valid = [ref.current!.validate(), okRef.current!.validate()];
    });
    expect(valid).toEqual([false, true]);
    expect(screen.getByText('Enter at least 2 characters.')).toBeTruthy();
  });

  it('reports changes and submits the current text', async () => {
    const onChanged = jest.fn();
    const onSubmitted = jest.fn();
    await render(
      <InputField label="E-mail" initialValue="a@" onChanged={onChanged} onSubmitted={onSubmitted} />,
    );
    const field = screen.getByLabelText('E-mail');
    expect(field.props.value).toBe('a@');
    await fireEvent.changeText(field, 'a@b.test');
    await fireEvent(field, 'submitEditing');
    expect(onChanged).toHaveBeenCalledWith('a@b.test');
    expect(onSubmitted).toHaveBeenCalledWith('a@b.test');
  });

  it('shows the screen’s text when the screen holds it', async () => {
    // A value prop wins over initialValue, and a later value from the screen replaces the shown
    // text.
    const { rerender } = await render(<InputField label="Name" value="Amira" initialValue="ignored" />);
    expect(screen.getByLabelText('Name').props.value).toBe('Amira');
    await rerender(<InputField label="Name" value="Amir" />);
    expect(screen.getByLabelText('Name').props.value).toBe('Amir');
  });
});

describe('InputField keyboard', () => {
  it.each([
    [1, 'next'],
    [0, 'next'],
    [4, 'default'],
  ])('offers %p line(s) the %p action by default', (maxLines, action) => {
    expect(defaultInputAction(maxLines)).toBe(action);
  });

  // An explicit inputAction replaces the one derived from maxLines. An obscured field stays on a
  // single line even with maxLines 4, yet its return key still follows maxLines and is 'default'.
  it.each([
    [{ maxLines: 1 }, 'next', false],
    [{ maxLines: 4 }, 'default', true],
    [{ maxLines: 4, inputAction: 'send' as const }, 'send', true],
    [{ maxLines: 4, obscure: true }, 'default', false],
  ])('with %p the keyboard shows %p, multiline %p', async (props, returnKeyType, multiline) => {
    await render(<InputField label="Field" {...props} />);
    const field = screen.getByLabelText('Field');
    expect(field.props.returnKeyType).toBe(returnKeyType);
    // An absent multiline prop counts as false here.
    expect(Boolean(field.props.multiline)).toBe(multiline);
  });

  it('hides the text of an obscured field', async () => {
    await render(<InputField label="Password" obscure />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('SelectField', () => {
  const options = ['Dating', 'Marriage', 'Open to Both'];

  // The hint decides what an unknown or missing value becomes: without one the first option is
  // shown, with one the result is null and no option is shown. A known value is shown either way.
  it.each([
    ['Marriage', undefined, 'Marriage'],
    ['Unknown', undefined, 'Dating'],
    [null, undefined, 'Dating'],
    ['Unknown', 'Choose one', null],
    [undefined, 'Choose one', null],
    ['Open to Both', 'Choose one', 'Open to Both'],
  ])('value %p with hint %p shows %p', (value, hint, shown) => {
    expect(shownSelectValue(value, options, hint)).toBe(shown);
  });

  it('shows the first option for an unknown value without telling the screen', async () => {
    const onChanged = jest.fn();
    await render(<SelectField label="Intent" value="Unknown" options={options} onChanged={onChanged} />);
    expect(screen.getByText('Dating')).toBeTruthy();
    // The fallback is for display only; reporting it would change the screen's value without the
    // member choosing.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('calls onChanged with the picked option', async () => {
    const onChanged = jest.fn();
    await render(
      <SelectField label="Intent" value="Dating" options={options} onChanged={onChanged} hint="Choose" />,
    );
    // The button's accessible name joins the label and the shown option. The menu items exist only
    // after this press, so the next query waits for one to appear.
    await fireEvent.press(screen.getByRole('button', { name: 'Intent, Dating' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Open to Both' }));
    expect(onChanged).toHaveBeenCalledWith('Open to Both');
    // Picking an option also closes the menu.
    expect(screen.queryByRole('menuitem', { name: 'Open to Both' })).toBeNull();
  });
});

describe('TagPill', () => {
  it('reports its selected state and calls onTap', async () => {
    const onTap = jest.fn();
    await render(
      <>
        <TagPill label="Travel" selected onTap={onTap} />
        <TagPill label="Books" onTap={onTap} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Travel' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Books' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Books' }));
    // Both pills share the mock, so one call shows that rendering the selected pill triggered
    // nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is a tap target of at least 48 × 48 only when tappable', async () => {
    await render(
      <>
        <TagPill label="A" onTap={() => undefined} />
        <TagPill label="B" />
      </>,
    );
    // The pill is the rounded box around the label.
    const pillOf = (label: string) => {
      // Climbs from the label to the nearest ancestor with a corner radius of 30. Flattening
      // merges nested style arrays first, so the radius is found wherever it was set. Another
      // radius in the component would end this search at null.
      let node = screen.getByText(label).parent;
      while (node && StyleSheet.flatten(node.props.style)?.borderRadius !== 30) node = node.parent;
      return StyleSheet.flatten(node!.props.style);
    };
    // The tappable pill has larger vertical padding, 14 instead of 9, as well as the minimum size.
    // A pill without onTap has no minimum height and no button role.
    expect(pillOf('A')).toMatchObject({ minWidth: 48, minHeight: 48, paddingVertical: 14 });
    expect(pillOf('B')).toMatchObject({ paddingVertical: 9 });
    expect(pillOf('B').minHeight).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'B' })).toBeNull();
  });
});
