/*
 * Renders the whole code view with a store and looks for the warning by test ID, so the check, its
 * result and the display are covered together. The first two cases pass colours as props; the last
 * changes the module style through the store while the view stays mounted.
 */
import { act, screen, within } from '@testing-library/react-native';

import { QrCodeView } from '@/appearance/QrCodeView';
import { actions } from '@/core/store/actions';

import { freshDevice, renderWithStore } from '@/testing/withStore';

beforeEach(freshDevice);

const code = { codeStr: 'https://marlivo.app', mainColor: '#ffffff', backgroundColor: '#009688' };

describe('the readability warning beside a code', () => {
  it('says nothing about the default style', async () => {
    renderWithStore(<QrCodeView {...code} />);
    // Lets pending async work finish first; otherwise the absence could just mean the check had
    // not answered yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('readability-warning')).toBeNull();
  });

  it('gives the reason and the measured ratio for light grey on white, outside the saved picture', async () => {
    renderWithStore(<QrCodeView {...code} backgroundColor="#c8c8c8" />);
    const warning = await screen.findByTestId('readability-lowContrast');
    // The exact ratio is about 1.67; the text cuts instead of rounding, hence 1.6 and not 1.7.
    expect(warning).toHaveTextContent(/Low contrast between the two colours.*\(Contrast 1\.6:1\)/);
    expect(
      within(screen.getByTestId('qrcode-view')).queryByTestId('readability-warning'),
    ).toBeNull();
  });

  it('follows a change of look to a style too fine for the content', async () => {
    // 65 characters repeated 14 times make 910, which forces a dense code with small modules.
    const long = 'https://marlivo.app/q/8fK2xQ9LmT 0123456789 the quick brown fox; '.repeat(14);
    const { store } = renderWithStore(<QrCodeView {...code} codeStr={long} />);
    await act(async () => undefined);
    // The same content passes before the change, so the later warning comes from the dots style
    // alone.
    expect(screen.queryByTestId('readability-tooFine')).toBeNull();
    act(() => {
      store.dispatch(actions.changeModuleStyle('dots'));
    });
    expect(await screen.findByTestId('readability-tooFine')).toBeTruthy();
  });
});
