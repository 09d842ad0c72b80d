/*
 * Drives the composer through its visible controls and compares the payloads it reports with the
 * exact text a code would carry. A small host keeps the chosen type in state, as the composer
 * takes it from outside. Tests pick a type first, then type or tick, since the fields depend on
 * the type.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ContentComposer } from './ContentComposer';
import type { TextQrcodeType } from './textQrcodes';

/** The panel as a screen holds it: the type in state, every reported payload kept. */
function renderPanel(password: string | null = null) {
  // Collects payloads in order, so tests can check how often the panel reports as well as what.
  const reported: string[] = [];
  const tracking = jest.fn();
  // With a fixed `type` prop the panel would stay on the text form after a choice.
  function Host() {
    const [type, setType] = useState<TextQrcodeType>('text');
    return (
      <ContentComposer
        type={type}
        onChangeType={setType}
        onChangeText={(payload) => reported.push(payload)}
        onPressTracking={tracking}
        onPressPassword={jest.fn()}
        isTraceViewCount={false}
        password={password}
      />
    );
  }
  render(<Host />);
  // `last` is a function because it must read the array at the time of the call.
  return { reported, tracking, last: () => reported[reported.length - 1] };
}

/**
 * Pressing a type is enough to switch; the confirm button is not needed.
 */
function chooseType(type: TextQrcodeType) {
  fireEvent.press(screen.getByTestId('change-type'));
  fireEvent.press(screen.getByTestId(`type-${type}`));
}

describe('ContentComposer', () => {
  it('offers the seven types in order and marks the current one', () => {
    renderPanel();
    expect(screen.getByTestId('type-title')).toHaveTextContent('Text');
    fireEvent.press(screen.getByTestId('change-type'));
    const labels = ['Text', 'vcard', 'E-mail', 'SMS', 'Phone Number', 'URL', 'Wifi'];
    const keys = ['text', 'vcard', 'email', 'sms', 'phoneNumber', 'url', 'wifi'];
    keys.forEach((key, index) => {
      expect(screen.getByTestId(`type-${key}`)).toHaveTextContent(labels[index]);
    });
    expect(screen.getByTestId('type-text')).toBeSelected();
    expect(screen.getByTestId('type-url')).not.toBeSelected();
    // Confirming without choosing just closes the sheet.
    fireEvent.press(screen.getByTestId('type-confirm'));
    expect(screen.queryByTestId('type-sheet')).toBeNull();
  });

  // Each row gives the type, the changes in order, the last payload and whether the tracking row
  // shows. Empty fields can leave their mark: SMS without a number gives 'smsto::hi', while the
  // vCard drops its unfilled lines. The semicolon in 'Cafe;Bar' is escaped, because a bare one
  // would end the network name.
  it.each<[TextQrcodeType, [string, string][], string, boolean]>([
    [
      'email',
      [
        ['email-subject', 'S'],
        ['email-mail', 'a@b.c'],
        ['email-message', 'M'],
      ],
      'mailto:a@b.c?subject=S&body=M',
      true,
    ],
    ['sms', [['sms-message', 'hi']], 'smsto::hi', false],
    [
      'phoneNumber',
      [
        ['phone-input', '5'],
        ['phone-input', ''],
      ],
      'tel:',
      true,
    ],
    [
      'vcard',
      [
        ['vcard-name', 'Ann'],
        ['vcard-address', 'Main St'],
      ],
      'BEGIN:VCARD\nVERSION:2.1\nN:Ann\nADR:Main St\nEND:VCARD',
      false,
    ],
    ['wifi', [['wifi-ssid', 'Cafe;Bar']], 'WIFI:S:Cafe\\;Bar;;', false],
    ['url', [['url-input', 'example.org']], 'www.example.org', true],
  ])(
    '%s: reports the whole payload after each change, tracking row where the type has one',
    (type, typing, payload, tracked) => {
      const { reported, last } = renderPanel();
      chooseType(type);
      // Switching type reports nothing by itself; the first report comes with the first change.
      expect(reported).toEqual([]);
      for (const [testId, value] of typing) fireEvent.changeText(screen.getByTestId(testId), value);
      // One report for each change, clearing included: '5' and then '' make two for the phone
      // number, ending in a bare 'tel:'.
      expect(reported).toHaveLength(typing.length);
      expect(last()).toBe(payload);
      expect(!!screen.queryByTestId('trace-view-count')).toBe(tracked);
    },
  );

  it('URL: the field shows the adjusted address and later keystrokes go behind the prefix', () => {
    const { last } = renderPanel();
    chooseType('url');
    const input = () => screen.getByTestId('url-input');
    fireEvent.changeText(input(), 'g');
    expect(input().props.value).toBe('www.g');
    // Text that already has the prefix is left alone, not given a second one.
    fireEvent.changeText(input(), 'www.go');
    expect(last()).toBe('www.go');
    fireEvent.changeText(input(), 'h');
    expect(input().props.value).toBe('h');
    fireEvent.changeText(input(), 'ha');
    expect(input().props.value).toBe('www.ha');
  });

  it('Wi-Fi: ticking a box reports, the ticked one too, and only one box is ticked', () => {
    const { reported } = renderPanel();
    chooseType('wifi');
    fireEvent.press(screen.getByTestId('wifi-auth-wep'));
    fireEvent.press(screen.getByTestId('wifi-auth-wep'));
    // The second press repeats the same payload, so a ticked box acts like a radio button and does
    // not untick.
    expect(reported).toEqual(['WIFI:T:WEP;;', 'WIFI:T:WEP;;']);
    expect(screen.getByTestId('wifi-auth-wep')).toBeChecked();
    expect(screen.getByTestId('wifi-auth-none')).not.toBeChecked();
    expect(screen.getByTestId('wifi-auth-wpa')).not.toBeChecked();
  });

  it.each(['wifi-ssid', 'wifi-password'])(
    'Wi-Fi: %s is typed as it is, neither corrected, checked nor learnt by the keyboard',
    (field) => {
      renderPanel();
      chooseType('wifi');
      const input = screen.getByTestId(field);
      // Network names and passphrases must match to the letter, so a keyboard's help would break
      // the connection.
      expect(input.props).toMatchObject({
        autoCorrect: false,
        spellCheck: false,
        autoCapitalize: 'none',
        autoComplete: 'off',
      });
      // a passphrase with blanks stays what was typed
      fireEvent.changeText(input, 'my  pass phrase ');
      // The double blank and the one at the end both have to survive.
      expect(input.props.value).toBe('my  pass phrase ');
    },
  );

  it.each<[TextQrcodeType, string]>([
    ['email', 'email-mail'],
    ['vcard', 'vcard-email'],
  ])('%s: the address field asks for the e-mail keyboard without capitals', (type, field) => {
    renderPanel();
    chooseType(type);
    expect(screen.getByTestId(field).props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
  });

  // Coming back to a type does not bring back its earlier input.
  it('a type choice shows an empty form: e-mail, then SMS, then e-mail again', () => {
    renderPanel();
    chooseType('email');
    fireEvent.changeText(screen.getByTestId('email-mail'), 'a@b.c');
    chooseType('sms');
    chooseType('email');
    expect(screen.getByTestId('email-mail').props.value).toBe('');
  });

  it('the tracking row shows the masked password and ticks the box while one is set', () => {
    const { tracking } = renderPanel('1234');
    expect(screen.getByTestId('set-password-title')).toHaveTextContent('••••');
    // The host passes `isTraceViewCount` as false, so the tick here comes from the password.
    expect(screen.getByTestId('trace-view-count')).toBeChecked();
    fireEvent.press(screen.getByTestId('trace-view-count'));
    // The press goes to the owner's handler, once.
    expect(tracking).toHaveBeenCalledTimes(1);
  });

  it('growing inputs start 40 units high and follow their content', () => {
    renderPanel();
    const input = screen.getByTestId('text-input');
    // Searches the flattened styles from the end, because the last height given is the one that
    // applies.
    const height = () =>
      [input.props.style]
        .flat(3)
        .reverse()
        .find((s) => s?.height)?.height;
    const start = height();
    // The test renderer lays nothing out, so the content's size has to be sent by hand.
    fireEvent(input, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 1, height: 100 } },
    });
    // Content 100 high gives 108 against the initial 40, a factor of 2.7; dividing cancels the
    // window's scale.
    expect(height() / start).toBeCloseTo(108 / 40);
  });
});
