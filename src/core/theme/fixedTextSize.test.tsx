import { render, screen } from '@testing-library/react-native';

import { PasswordDialog } from '@/create/PasswordDialog';
import { ContentModal } from '@/records/ContentModal';

import { scalingTexts } from './testing/fontScaling';

// the two panels that open over lists and creation screens; the contact form is checked with
// its own screen test
describe('texts keep their size whatever the system font size', () => {
  it.each([
    [
      'the content panel',
      () => (
        <ContentModal
          isVisible
          entry={{ content: 'https://example.com/a', name: 'a', date: 0 } as never}
          onClose={() => undefined}
        />
      ),
    ],
    [
      'the password dialog',
      () => <PasswordDialog isVisible onPressOK={() => undefined} onPressReset={() => undefined} />,
    ],
  ])('%s', (_name, panel) => {
    render(panel());
    expect(scalingTexts(screen.UNSAFE_root)).toEqual([]);
  });
});
